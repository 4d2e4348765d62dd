/*
 * Runs the service functions against a table of expected requests. A row's `call` goes through the
 * real request layer down to a fake fetch or XMLHttpRequest, which records method, address, query,
 * headers and body in the shared `sent` list and answers with one fixed reply. The test then
 * compares that record, and what the caller received, with what the row and its kind predict.
 * `beforeEach` has to empty `sent` and install the fakes before a row is called. A last test
 * compares the row names with the modules' exports, so a new service function needs a row.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { writeFile } from '@/platform/files'
import { setStorageSync } from '@/platform/storage'
import * as capture from './capture'
import * as common from './common'
import * as deposit from './deposit'
import * as invoice from './invoice'
import * as lawyer from './lawyer'
import * as notarization from './notarization'
import * as subAccount from './subAccount'
import * as user from './user'
import type { CaptureDepositForm, StoredFileDeposit, WebpageDepositForm } from './types/capture'
import type { ZolozStart } from './types/common'
import type { DepositNotarizationApplication, OnlineApplication, SignatureConfirmation, SupplementFileEntry } from './types/notarization'
import type { InvoiceRequest } from './types/invoice'
import type { RegistrationForm } from './types/user'

// The whole road below the service modules is real (request layer, transport, query and body
// encoding); only the wire is replaced: fetch for JSON calls, XMLHttpRequest for uploads.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
// Vitest hoists both `vi.mock` calls above the imports, so the service modules load with the fakes
// already in place.
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

interface Sent {
  method: string
  /** Address without its query. */
  url: string
  /** Query pairs as the server decodes them. */
  query: [string, string][]
  headers: Record<string, string>
  /** JSON body parsed; form body as decoded pairs; multipart as fields and file parts. */
  body: unknown
}

const REPLY = { success: true, msg: '操作成功', result: { echo: 1 } }
const REPLY_TEXT = JSON.stringify(REPLY)
/**
 * Put in storage before each test and expected back as the `token` header, which proves that the
 * request layer reads it from there.
 */
const TOKEN = 'tok-7f3a'
/**
 * Declared with `let` because `beforeEach` swaps in a new array; the fakes read the variable when
 * they are called and so push into the current one.
 */
let sent: Sent[] = []

/**
 * Splits an address so that the query is compared decoded and the path as sent. `pathname` keeps
 * its escapes, which is why the `onLineMaterialList` row expects `b%2F1%3Fx`.
 */
function splitUrl(address: string): Pick<Sent, 'url' | 'query'> {
  const u = new URL(address)
  // Pairs rather than an object, so order and repeated names count too. Unencoded,
  // `password=a&b=c#d+e f` would come out as `password: a` and `b: c`, with the rest lost to the
  // fragment; encoded, one pair holds the whole value.
  return { url: u.origin + u.pathname, query: [...u.searchParams] }
}

/**
 * Header names ignore case, so the expected headers are written in lower case and the sent ones
 * are brought to it. Names that differ only in case would collapse into one, the later value
 * winning.
 */
function lowerKeys(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}

/**
 * Stands in for fetch on JSON, gateway form and download calls. It answers with status 200 each
 * time, so no row sees a failed request.
 */
async function fakeFetch(address: string, init: RequestInit): Promise<Response> {
  // The cast holds only while the transport passes a plain object; `Object.entries` of a `Headers`
  // instance would be empty and the header comparison would fail.
  const headers = lowerKeys(init.headers as Record<string, string>)
  // A request without a body stays `undefined`. A string is decoded by its content type, form text
  // into pairs and anything else as JSON, so malformed JSON throws here and fails the row.
  const text = init.body as string | undefined
  const body =
    text === undefined
      ? undefined
      : headers['content-type']?.startsWith('application/x-www-form-urlencoded')
        ? [...new URLSearchParams(text)]
        : JSON.parse(text)
  sent.push({ method: init.method ?? 'GET', ...splitUrl(address), headers, body })
  // A `Response` body can be read only once, so each call needs a new one.
  return new Response(REPLY_TEXT, { status: 200 })
}

/**
 * Stands in for XMLHttpRequest in uploads. The order of use is that of the real one: `open`, then
 * the headers, then `send`, which writes the record from what the first two stored and brings
 * about the answer by itself.
 */
class FakeXhr {
  /**
   * The object must exist for a progress handler to be attached; the fake never calls it, so these
   * rows exercise no upload percentages.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  status = 0
  responseText = ''
  timeout = 0
  private method = ''
  private address = ''
  private headers: Record<string, string> = {}

  open(method: string, address: string): void {
    this.method = method
    this.address = address
  }

  /**
   * Lower case matches what `lowerKeys` does for fetch. A repeated name overwrites the earlier
   * value here, whereas a real request would join the two.
   */
  setRequestHeader(key: string, value: string): void {
    this.headers[key.toLowerCase()] = value
  }

  /**
   * Separates text fields from file parts. Entries come in the order they were appended, so the
   * rows fix that order as well: `file0` with `a.jpg` before `file1` with `b.jpg`.
   */
  send(form: FormData): void {
    const fields: [string, string][] = []
    const files: [string, string][] = []
    for (const [key, value] of form.entries()) {
      // `FormData` holds text as strings and files as `File` objects. Of a file only the name is
      // kept; its content is not compared.
      if (typeof value === 'string') fields.push([key, value])
      else files.push([key, value.name])
    }
    sent.push({ method: this.method, ...splitUrl(this.address), headers: this.headers, body: { fields, files } })
    this.status = 200
    this.responseText = REPLY_TEXT
    // Deferred to a microtask so that `send` returns before the handler runs, as with a real
    // request. The handler is looked up at that moment, so one attached right after `send` is
    // still found.
    queueMicrotask(() => this.onload?.())
  }

  abort(): void {}
}

const SERVER = config.HTTP_IP_PRO
/**
 * Expected on GETs, uploads and downloads. An upload must not set a content type itself, since the
 * browser adds the multipart type with its boundary.
 */
const TOKEN_HEADER = { token: TOKEN }
const JSON_HEADER = { token: TOKEN, 'content-type': 'application/json' }
/**
 * Headers are compared exactly, so a gateway row also proves that the session token is not sent
 * there.
 */
const GATEWAY_HEADER = { authorization: `APPCODE ${config.appCode}`, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
// A value that breaks any query built without percent-encoding.
const AWKWARD = 'a&b=c#d+e f'

/**
 * Form names differ from the query names the row expects: `verify` becomes `code`, `pwd` becomes
 * `password`, `enumber` becomes `cardNo` and `eaddressb` becomes `backupAddress`. The form itself
 * is posted whole as the body under its own names, with `againPpwd` found only there.
 */
const registration: RegistrationForm = {
  phone: '13800000001',
  verify: '246810',
  pwd: AWKWARD,
  againPpwd: AWKWARD,
  email: 'hr@example.cn',
  ename: '杭州某某科技有限公司',
  enumber: '91330100MA2H000000',
  eaddress: '杭州市 西湖区',
  eaddressb: '上海#2',
  cardUrl: '/upload/licence.jpg',
}
/**
 * The same form with the company fields blank: `registerUser` is expected to put only phone,
 * password and code in the query, yet to post the blanks in the body.
 */
const personRegistration: RegistrationForm = { ...registration, email: '', ename: '', enumber: '', eaddress: '', eaddressb: '', cardUrl: '' }
const identity = { cardAfterUrl: '/upload/back.jpg', cardBeforeUrl: '/upload/front.jpg', cardNo: '11010119900101123X', name: '张 三' }

/**
 * The form's own values are strings, lists included as JSON text, because multipart fields arrive
 * as text. The row compares them with `Object.entries` of this form, where a number such as 87
 * would not equal the received `'87'`.
 */
const captureForm: CaptureDepositForm = {
  fileJson: JSON.stringify([
    { filename: 'a.jpg', address: '杭州', dim: 30.1, lon: 120.2, taketime: '2024-05-01 13:05:09', fileEndTime: '2024-05-01 13:05:10' },
  ]),
  saveAddress: '杭州',
  saveDim: '30.1',
  saveLon: '120.2',
  type: '1',
  num: '2',
  phoneBattery: '87',
  phoneImei: 'dev-1',
  phoneType: 'Android',
  fileLocalPaths: JSON.stringify([{ name: 'a.jpg', fileLocalPath: '_doc/a.jpg' }]),
}
const webpageForm: WebpageDepositForm = {
  address: '杭州',
  dim: '30.1',
  lon: '120.2',
  saveAddress: '杭州',
  saveDim: '30.1',
  saveLon: '120.2',
  type: '4',
  num: '1',
  taketime: '2024-05-01 13:05:09',
  fileEndTime: '2024-05-01 13:06:00',
  phoneBattery: '87',
  phoneImei: 'dev-1',
  phoneType: 'Android',
  fileLocalPaths: '[]',
}
/**
 * Common part of the three deposits whose file is described in `fileInfos` and not sent along.
 * They are posted as JSON, so `dim` stays the number 30.1, unlike the text `'30.1'` in the
 * multipart forms above.
 */
const stored = {
  taketime: '2024-05-01 13:05:09',
  fileEndTime: '2024-05-01 13:06:00',
  address: '杭州',
  dim: 30.1,
  lon: 120.2,
  saveAddress: '杭州',
  saveDim: 30.1,
  saveLon: 120.2,
  fileInfos: [
    {
      filesize: '400000',
      filename: 'v.mp4',
      filePath: 'http://oss/video/v.mp4',
      filehash: 'abc',
      fileDiskpath: 'video/2024/05/01/v.mp4',
      fileLocalPath: '_doc/v.mp4',
    },
  ],
  phoneBattery: 87,
  phoneImei: 'dev-1',
  phoneType: 'Android',
}
const video: StoredFileDeposit<2> = { ...stored, type: 2 }
const screen: StoredFileDeposit<6> = { ...stored, type: 6 }
const localFile: StoredFileDeposit<5> = { ...stored, type: 5, num: 1 }

const zolozStart: ZolozStart = {
  bizId: 'biz-9',
  identityParam: '{"certNo":"1"}',
  metaInfo: '{"m":1}',
  appName: 'q',
  appSign: 's',
  packageName: 'p',
  platform: 'android',
}
// The plugin's start data carries more than the gateway takes.
const pluginStart = { ...zolozStart, certName: '张三' }

const material = { fileUrl: '/disk/a.jpg', filePath: 'http://s/a.jpg', thumbDiskPath: '/disk/a_s.jpg', thumbPath: 'http://s/a_s.jpg', type: '申请人身份证' }
const online: OnlineApplication = {
  notarizationMattersId: 7,
  notarizationType: 3,
  authentication: '',
  urgent: 0,
  usePlace: '中国',
  translationLanguage: '汉语',
  notarizationPurpose: '出国',
  mobilePhone: '13800000001',
  receivingMode: 1,
  receivingLocation: '衡平公证处',
  address: '',
  applyNum: '2',
  remarks: '',
  isAgent: 0,
  agentType: 2,
  files: [material],
}
/**
 * `czs` holds a space and an `&` because it travels in the query as well as in the body; the query
 * must decode to exactly `cz 1&2`.
 */
const fromDeposit: DepositNotarizationApplication = {
  czs: 'cz 1&2',
  notaryoffice: '衡平公证处',
  notaryType: '保全证据',
  notaryRight: '著作权',
  sbValue: '',
  reason: '侵权',
  other: '',
  num: '1',
  state: 0,
  way: '2',
  mailingInfo: '杭州',
  urgent: '0',
  receivingLocation: '衡平公证处',
  isAgent: 1,
  isAgentNumber: 1,
  agentType: '2',
  agentTypeNumber: '2',
  agent: '李四',
  agentCardNo: '110',
  files: [material],
  notarizationSubs: [material],
}
const signature: SignatureConfirmation = {
  idList: ['d1', 'd2'],
  type: 1,
  file: 'http://s/sign.png',
  fileDiskpath: '/disk/sign.png',
  fileName: 'sign.png',
  faceFilePath: '/disk/face.jpg',
  faceThumbpth: 'http://s/face.jpg',
  faceFileDiskpath: '/disk/face_s.jpg',
  faceThumbDiskpath: 'http://s/face_s.jpg',
}
/**
 * The later `type` replaces the one spread from `material`.
 */
const supplement: SupplementFileEntry = { ...material, typeId: 's1', oldId: 's1', type: '户口本', remark: '补', onLineBidId: 'b1' }
/**
 * Unfilled fields are `null` rather than `undefined`: JSON keeps a `null` key but drops an
 * undefined one, and the row expects these keys to arrive.
 */
const invoiceRequest: InvoiceRequest = {
  idList: ['p1', 'p2'],
  address: null,
  name: null,
  type: 1,
  collectionState: null,
  collectionMethod: '2',
  invoiceType: 1,
  bankOfDeposit: null,
  bankAccount: null,
  companyAddress: null,
  companyPhone: null,
  notaryOffice: '衡平公证处',
}

/**
 * Selects the expected method, base address, headers and caller's result. `upload` and `progress`
 * send alike and differ in the result: the text alone, or status code and text.
 */
type Kind = 'get' | 'post' | 'ocr' | 'face' | 'upload' | 'progress' | 'download'
interface Row {
  kind: Kind
  /**
   * A function, so that the request starts inside the test. Called while the table is built, it
   * would run before the fakes, the token and the files are in place.
   */
  call: () => Promise<unknown>
  /** Address after the server address (or the gateway address for gateway calls). */
  path: string
  query?: [string, string][]
  /**
   * `undefined` expects no body at all; `{}` expects an empty JSON object, as posts with their
   * fields in the query send.
   */
  body?: unknown
  /** Headers besides those of its kind. */
  headers?: Record<string, string>
}
/**
 * The empty default for `query` matters: `splitUrl` yields `[]` for an address without one, and
 * `undefined` would not equal it.
 */
const op = (kind: Kind, call: () => Promise<unknown>, path: string, query: [string, string][] = [], body?: unknown): Row => ({ kind, call, path, query, body })
// Every deposit call carries the key of the user's confirmation.
const KEY = 'c0ffee00c0ffee00c0ffee00c0ffee00'
/**
 * Adds the header to a copy of the row. Rows left unwrapped expect no such header, so a key sent
 * by the wrong call fails as well.
 */
const keyed = (row: Row): Row => ({ ...row, headers: { 'idempotency-key': KEY } })
/**
 * Turns a callback-style upload into a promise for `Row.call`. It resolves only when the callback
 * runs; an upload that never reports would end in the test's timeout.
 */
const withProgress = (start: (done: (r: unknown) => void) => unknown) => () => new Promise<unknown>((done) => void start(done))

/**
 * Keys are `module.export`, used as test titles and checked against the real exports below. Code
 * beneath the service modules puts `/zelk` before server paths, so `/zelk/proof/list` is expected
 * as `/zelk/zelk/proof/list` and `/order/orderPay` as `/zelk/order/orderPay`; gateway paths gain
 * nothing. Query and form pairs stand in sending order, which the comparison checks.
 */
const rows: Record<string, Row> = {
  'common.dictValueList': op('get', () => common.dictValueList('appid'), '/zelk/sys/dict/dictValueList', [['id', 'appid']]),
  'common.uploadFile': op('upload', () => common.uploadFile({ filePath: '_doc/front.jpg' }), '/zelk/zelk/proof/uploadFile', [], {
    fields: [],
    files: [['file', 'front.jpg']],
  }),
  'common.uploadImage': op('upload', () => common.uploadImage({ filePath: '_doc/front.jpg' }), '/zelk/zelk/file/uploadImage', [], {
    fields: [],
    files: [['file', 'front.jpg']],
  }),
  'common.uploadImageTask': op('progress', () => common.uploadImageTask({ filePath: '_doc/front.jpg' }).result, '/zelk/zelk/file/uploadImage', [], {
    fields: [],
    files: [['file', 'front.jpg']],
  }),
  'common.orderPay': op('post', () => common.orderPay({ id: '', idList: 'c1,c2', type: '1', payType: 'ali', channelType: '2' }), '/zelk/order/orderPay', [], {
    id: '',
    idList: 'c1,c2',
    type: '1',
    payType: 'ali',
    channelType: '2',
  }),
  'common.updatePassword': op(
    'post',
    () => common.updatePassword({ phone: '13800000001', password: AWKWARD, code: '1357', type: 1 }),
    '/zelk/sys/updatePassword',
    [
      ['phone', '13800000001'],
      ['password', AWKWARD],
      ['code', '1357'],
      ['type', '1'],
    ],
    {},
  ),
  'common.ocrInit': op('ocr', () => common.ocrInit(1), '/ocr/init', [], [['ocrType', '1']]),
  'common.zolozInit': op(
    'face',
    () => common.zolozInit(pluginStart),
    '/zoloz/zim/init',
    [],
    [
      ['bizId', 'biz-9'],
      ['businessId', 'biz-9'],
      ['identityParam', '{"certNo":"1"}'],
      ['metaInfo', '{"m":1}'],
      ['appName', 'q'],
      ['appSign', 's'],
      ['packageName', 'p'],
      ['platform', 'android'],
    ],
  ),
  'common.zolozGetResult': op(
    'face',
    () => common.zolozGetResult({ bizId: 'biz-9', certifyId: 'cert-3' }),
    '/zoloz/zim/getResult',
    [],
    [
      ['bizId', 'biz-9'],
      ['certifyId', 'cert-3'],
    ],
  ),

  'user.registerCompany': op(
    'post',
    () => user.registerCompany(registration),
    '/zelk/sys/registerCompany',
    [
      ['phone', '13800000001'],
      ['password', AWKWARD],
      ['code', '246810'],
      ['address', '杭州市 西湖区'],
      ['backupAddress', '上海#2'],
      ['cardUrl', '/upload/licence.jpg'],
      ['email', 'hr@example.cn'],
      ['name', '杭州某某科技有限公司'],
      ['cardNo', '91330100MA2H000000'],
    ],
    registration,
  ),
  'user.registerUser': op(
    'post',
    () => user.registerUser(personRegistration),
    '/zelk/sys/registerUser',
    [
      ['phone', '13800000001'],
      ['password', AWKWARD],
      ['code', '246810'],
    ],
    personRegistration,
  ),
  'user.sendSms': op('post', () => user.sendSms('13800000001'), '/zelk/sys/sendSms', [['phone', '13800000001']], {}),
  'user.login': op(
    'post',
    () => user.login({ phone: '13800000001', password: AWKWARD, type: 0 }),
    '/zelk/sys/loginNew',
    [
      ['phone', '13800000001'],
      ['password', AWKWARD],
      ['type', '0'],
    ],
    {},
  ),
  'user.loginByCode': op(
    'post',
    () => user.loginByCode({ phone: '13800000001', code: '8642', type: 1 }),
    '/zelk/sys/loginByCodeNew',
    [
      ['phone', '13800000001'],
      ['code', '8642'],
      ['type', '1'],
    ],
    {},
  ),
  'user.updatePassword': op(
    'post',
    () => user.updatePassword({ phone: '13800000001', code: '8642', password: AWKWARD, type: 0 }),
    '/zelk/sys/updatePassword',
    [
      ['phone', '13800000001'],
      ['code', '8642'],
      ['password', AWKWARD],
      ['type', '0'],
    ],
    {},
  ),
  'user.getUserInfo': op('get', () => user.getUserInfo(), '/zelk/sys/user/userInfoNew'),
  'user.quit': op('get', () => user.quit(), '/zelk/sys/logout'),
  'user.updatePhone': op(
    'post',
    () => user.updatePhone({ phone: '13800000001', code: '8642', newPhone: '13900000002', type: 2 }),
    '/zelk/sys/updatePhone',
    [],
    { phone: '13800000001', code: '8642', newPhone: '13900000002', type: 2 },
  ),
  'user.updateUserPassword': op('post', () => user.updateUserPassword({ oldPassword: 'old#1', newPassword: 'new&2' }), '/zelk/sys/updateUserPassword', [], {
    oldPassword: 'old#1',
    newPassword: 'new&2',
  }),
  'user.getAddressList': op('get', () => user.getAddressList(), '/zelk/zelk/addressInfo/list'),
  'user.addAddressInfo': keyed(
    op(
      'post',
      () => user.addAddressInfo({ id: 'a1', name: '王五', mobilePhone: '13700000000', address: '浙江省杭州市', detailAddress: '文三路 1 号' }, KEY),
      '/zelk/zelk/addressInfo/addZelkAddressInfo',
      [],
      { id: 'a1', name: '王五', mobilePhone: '13700000000', address: '浙江省杭州市', detailAddress: '文三路 1 号' },
    ),
  ),
  'user.selAddressInfo': op('get', () => user.selAddressInfo('a1'), '/zelk/zelk/addressInfo/selZelkAddressInfo', [['id', 'a1']]),
  'user.accountSubAuth': op('post', () => user.accountSubAuth(identity), '/zelk/enterprise/sub/accountSubAuth', [], identity),
  'user.authSave': op(
    'post',
    () => user.authSave(identity),
    '/zelk/zelk/personal/authSave',
    [
      ['cardAfterUrl', '/upload/back.jpg'],
      ['cardBeforeUrl', '/upload/front.jpg'],
      ['cardNo', '11010119900101123X'],
      ['name', '张 三'],
    ],
    {},
  ),

  'capture.getTime': op('get', () => capture.getTime(), '/zelk/zelk/proof/getTimeNew'),
  'capture.saveProof': keyed(
    op(
      'progress',
      withProgress((done) =>
        capture.saveProof(
          {
            files: [
              { name: 'file0', uri: '_doc/a.jpg' },
              { name: 'file1', uri: '_doc/b.jpg' },
            ],
            formData: captureForm,
          },
          done,
          KEY,
        ),
      ),
      '/zelk/zelk/proof/save',
      [],
      {
        fields: Object.entries(captureForm),
        files: [
          ['file0', 'a.jpg'],
          ['file1', 'b.jpg'],
        ],
      },
    ),
  ),
  'capture.saveWebForensicse': keyed(
    op(
      'progress',
      withProgress((done) => capture.saveWebForensicse({ files: [{ name: 'file0', uri: '_doc/b.jpg' }], formData: webpageForm }, done, KEY)),
      '/zelk/zelk/proof/saveWebForensics',
      [],
      { fields: Object.entries(webpageForm), files: [['file0', 'b.jpg']] },
    ),
  ),
  'capture.saveVideo': keyed(op('post', () => capture.saveVideo(video, KEY), '/zelk/zelk/proof/saveVideo', [], video)),
  'capture.saveScreenRecording': keyed(op('post', () => capture.saveScreenRecording(screen, KEY), '/zelk/zelk/proof/saveScreenRecording', [], screen)),
  'capture.uploadLocalFile': op(
    'progress',
    withProgress((done) => capture.uploadLocalFile('_doc/front.jpg', '3', done)),
    '/zelk/zelk/file/uploadLocalFile',
    [],
    { fields: [['type', '3']], files: [['file', 'front.jpg']] },
  ),
  'capture.saveLocalFile': keyed(op('post', () => capture.saveLocalFile(localFile, KEY), '/zelk/zelk/proof/saveLocalFile', [], localFile)),

  'deposit.czList': op(
    'get',
    () => deposit.czList({ pageNo: 2, pageSize: 10, isNotarization: 1, saveTimeStart: '2024-05-01', saveTimeEnd: '2024-05-31', keyword: AWKWARD }),
    '/zelk/zelk/proof/list',
    [
      ['pageNo', '2'],
      ['pageSize', '10'],
      ['isNotarization', '1'],
      ['saveTimeStart', '2024-05-01'],
      ['saveTimeEnd', '2024-05-31'],
      ['keyword', AWKWARD],
    ],
  ),
  'deposit.getProofCertificatePayState': op('get', () => deposit.getProofCertificatePayState('c1'), '/zelk/zelk/proof/getProofCertificatePayState', [
    ['id', 'c1'],
  ]),
  'deposit.czCertificateInfo': op('get', () => deposit.czCertificateInfo('c1'), '/zelk/zelk/proof/view', [['id', 'c1']]),
  'deposit.getSubProofList': op('get', () => deposit.getSubProofList('c1'), '/zelk/zelk/proof/subProofList', [['proofId', 'c1']]),
  'deposit.getContentCredentials': op('get', () => deposit.getContentCredentials('c1'), '/zelk/zelk/proof/contentCredentials', [['proofId', 'c1']]),
  'deposit.downloadEvidencePackage': op(
    'download',
    () => deposit.downloadEvidencePackage('c 1', '_doc/evidence/p.zip', () => undefined),
    '/zelk/zelk/proof/evidencePackage',
    [['id', 'c 1']],
  ),
  'deposit.addProofRnew': op('post', () => deposit.addProofRnew(['c1', 'c2'], '0.5'), '/zelk/zelk/proofRnew/addProofRnew', [], {
    idList: ['c1', 'c2'],
    year: '0.5',
  }),
  'deposit.getProofRnew': op('post', () => deposit.getProofRnew(['c1']), '/zelk/zelk/proofRnew/getProofRnew', [], { idList: ['c1'] }),
  'deposit.updateRemark': op(
    'post',
    () => deposit.updateRemark('c1', `备注 ${AWKWARD}`),
    '/zelk/zelk/proof/updateRemark',
    [
      ['id', 'c1'],
      ['remark', `备注 ${AWKWARD}`],
    ],
    {},
  ),

  'notarization.getNotarizationList': op('get', () => notarization.getNotarizationList(), '/zelk/zelk/notarizationMattersInfo/getNotarizationMatters'),
  'notarization.searchData': op('get', () => notarization.searchData(`合同 ${AWKWARD}`), '/zelk/zelk/notarizationMattersInfo/getNotarizationMatters', [
    ['notarizationMatters', `合同 ${AWKWARD}`],
  ]),
  'notarization.getAllPlaces': op('get', () => notarization.getAllPlaces(), '/zelk/zelk/usePlace/getAllUsePlace'),
  'notarization.getLanguages': op('get', () => notarization.getLanguages(), '/zelk/zelk/translationLanguage/getAllTranslationLanguage'),
  'notarization.certificationGuideList': op('get', () => notarization.certificationGuideList(), '/zelk/zelk/notarizationMattersInfo/findAll'),
  'notarization.saveNotaInfo': keyed(op('post', () => notarization.saveNotaInfo(online, KEY), '/zelk/zelk/onLineBid/save', [], online)),
  'notarization.saveInfo': keyed(op('post', () => notarization.saveInfo(fromDeposit, KEY), '/zelk/zelk/notarization/save', [['czs', 'cz 1&2']], fromDeposit)),
  'notarization.getBidList': op('get', () => notarization.getBidList({ pageNo: 1, pageSize: 10, orderState: 3 }), '/zelk/zelk/onLineBid/list', [
    ['pageNo', '1'],
    ['pageSize', '10'],
    ['orderState', '3'],
  ]),
  'notarization.getNotarizationManageList': op(
    'get',
    () => notarization.getNotarizationManageList({ pageNo: 1, pageSize: 10 }),
    '/zelk/zelk/notarizationManager/getNotarizationById',
    [
      ['pageNo', '1'],
      ['pageSize', '10'],
    ],
  ),
  'notarization.stopBid': op('get', () => notarization.stopBid('b1'), '/zelk/zelk/onLineBid/stopBid', [
    ['id', 'b1'],
    ['type', '1'],
    ['isUser', '1'],
  ]),
  'notarization.getBidCost': op('get', () => notarization.getBidCost('b1'), '/zelk/zelk/bidCost/getBidCost/b1'),
  'notarization.previewAppPdf': op('get', () => notarization.previewAppPdf('b1'), '/zelk/zelk/notarizationManager/previewAppPdf', [['bid', 'b1']]),
  'notarization.personInfoByPhone': op('get', () => notarization.personInfoByPhone(), '/zelk/zelk/onLineBidPersonal/getByPhone'),
  'notarization.confirmSign': keyed(op('post', () => notarization.confirmSign(signature, KEY), '/zelk/zelk/onLineBid/materialConfirm', [], signature)),
  // An id stays one path segment, whatever it holds.
  'notarization.onLineMaterialList': op('get', () => notarization.onLineMaterialList('b/1?x'), '/zelk/zelk/onLineBidSub/queryById/b%2F1%3Fx'),
  'notarization.onLineSaved': keyed(op('post', () => notarization.onLineSaved([supplement], KEY), '/zelk/zelk/onLineBidSub/save', [], { list: [supplement] })),

  'lawyer.getLawyerList': op('get', () => lawyer.getLawyerList({ pageNo: 3, pageSize: 10 }), '/zelk/zelk/lawyerInfo/page', [
    ['pageNo', '3'],
    ['pageSize', '10'],
  ]),
  'lawyer.getLawyerInfoById': op('get', () => lawyer.getLawyerInfoById('l#1'), '/zelk/zelk/lawyerInfo/getLawyerInfoDetailsById', [['id', 'l#1']]),
  'lawyer.saveLawyerContactInfo': op('post', () => lawyer.saveLawyerContactInfo('l1'), '/zelk/zelk/lawyerContactInfo/saveLawyerContactInfo', [], {
    lawyerInfoId: 'l1',
  }),

  'invoice.getInvoiceList': op('post', () => invoice.getInvoiceList({ costType: 0, billingState: 2 }), '/zelk/zelk/invoiceInfo/queryInvoiceInfoPage', [], {
    costType: 0,
    billingState: 2,
  }),
  'invoice.saveInvoiceInfo': keyed(
    op('post', () => invoice.saveInvoiceInfo(invoiceRequest, KEY), '/zelk/zelk/invoiceInfo/saveInvoiceInfo', [], invoiceRequest),
  ),

  'subAccount.getAccountSub': op('get', () => subAccount.getAccountSub(), '/zelk/enterprise/sub/getAccountSub'),
  'subAccount.addAccountSub': op(
    'post',
    () => subAccount.addAccountSub({ mobile: '13600000000', password: AWKWARD }),
    '/zelk/enterprise/sub/addAccountSub',
    [],
    { mobile: '13600000000', password: AWKWARD },
  ),
  'subAccount.editState': op('get', () => subAccount.editState({ loginName: 'sub 1', state: 0 }), '/zelk/enterprise/sub/editState', [
    ['loginName', 'sub 1'],
    ['state', '0'],
  ]),
}

/**
 * A `Record` over `Kind`, so a new kind does not compile until it has a base address; the same
 * holds for `headers` and `result`.
 */
const base: Record<Kind, string> = {
  get: SERVER,
  post: SERVER,
  upload: SERVER,
  progress: SERVER,
  download: SERVER,
  ocr: config.HTTP_OCR_GATEWAY,
  face: config.HTTP_FACE_GATEWAY,
}
/**
 * The idempotency key is not listed here, as it depends on the call and not on the kind; `keyed`
 * adds it per row.
 */
const headers: Record<Kind, Record<string, string>> = {
  get: TOKEN_HEADER,
  post: JSON_HEADER,
  upload: TOKEN_HEADER,
  progress: TOKEN_HEADER,
  download: TOKEN_HEADER,
  ocr: GATEWAY_HEADER,
  face: GATEWAY_HEADER,
}
// What the caller gets: the parsed reply, the upload's text, or the whole upload result.
const result: Record<Kind, unknown> = {
  get: REPLY,
  post: REPLY,
  ocr: REPLY,
  face: REPLY,
  upload: REPLY_TEXT,
  progress: { statusCode: 200, data: REPLY_TEXT },
  // The reply's body is taken for the file and saved where the caller said.
  download: { ok: true, path: '_doc/evidence/p.zip' },
}

// Uploads read their file from storage, so the three named by upload rows must exist first.
// `_doc/v.mp4` is merely mentioned inside JSON and needs no file.
beforeAll(async () => {
  for (const name of ['front.jpg', 'a.jpg', 'b.jpg']) await writeFile(`_doc/${name}`, `picture ${name}`)
})

beforeEach(() => {
  // The comparison expects exactly one entry, so a leftover request would fail the next row.
  sent = []
  setStorageSync('token', TOKEN)
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  // Vitest runs a function returned from `beforeEach` after the test, which puts the real globals
  // back.
  return () => vi.unstubAllGlobals()
})

describe('service operations', () => {
  // Each entry is a `[name, row]` pair, spread into the arguments; `%s` prints the name, so a
  // failure points to the service function.
  it.each(Object.entries(rows))('%s', async (_, row) => {
    await expect(row.call()).resolves.toEqual(result[row.kind])
    // A list of one, so a second request, such as a retry, fails the test too. For example,
    // `capture.saveVideo` has to give a `POST` to the server address plus
    // `/zelk/zelk/proof/saveVideo`, with token, JSON content type and idempotency key.
    expect(sent).toEqual([
      {
        method: row.kind === 'get' || row.kind === 'download' ? 'GET' : 'POST',
        url: base[row.kind] + row.path,
        query: row.query,
        headers: { ...headers[row.kind], ...row.headers },
        body: row.body,
      },
    ])
  })

  // Works both ways: an export without a row and a row without an export each fail.
  it('every exported operation has its row', () => {
    // Modules are listed by hand, so a new one takes part only once it is added here.
    const modules = { common, user, capture, deposit, notarization, lawyer, invoice, subAccount }
    // `Object.keys` of a module namespace gives its runtime exports; exported types do not appear.
    const exported = Object.entries(modules).flatMap(([m, ops]) => Object.keys(ops).map((name) => `${m}.${name}`))
    expect(exported.sort()).toEqual(Object.keys(rows).sort())
  })
})
