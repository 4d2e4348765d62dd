/*
 * Turns the raw body of either application form into a checked record plus its list of material
 * pictures, or throws a `SandboxError` carrying the message for the first rule that fails. Small
 * readers handle codes, lengths, copy counts and the agent, and both form readers are built from
 * them, ending in the same record shape with `type` telling the forms apart. Whether an account
 * may apply at all is decided separately, by a wrapper that runs before the route's handler.
 * Nothing is written here, so a refusal leaves no partial data.
 */
import { isIdCard, isMobile } from '../../src/utils/validators.ts'
import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext, SessionHandler } from '../context.ts'
import { SandboxError, text, type Fields } from '../input.ts'
import { isLanguage, isPlace, matterById } from './notarizationCatalogue.ts'
import type { MaterialFile, NewApplication } from '../stores/notarizationStore.ts'

// Reading the two kinds of application as the material page sends them. Every check refuses with a
// clear message; codes may arrive as numbers or as their texts ("1" equals 1).

const MAX_TEXT = 500
const MAX_SHORT = 60
const MAX_COPIES = 99
const MAX_FILES = 100

/**
 * Empty text is refused on its own because `Number('')` is 0 and would otherwise pass where 0 is
 * allowed, as for `urgent`. Text that is no number becomes NaN, which no allowed list here
 * contains.
 */
function code<T extends number>(source: Fields, name: string, allowed: readonly T[], message: string): T {
  const t = text(source, name)
  const n = Number(t)
  if (t === '' || !allowed.includes(n as T)) throw new SandboxError(message)
  return n as T
}

function limited(value: string, max: number, label: string): string {
  // Spreading counts code points rather than UTF-16 units, so a rare character stored as a
  // surrogate pair counts once. A text of exactly `max` characters passes.
  if ([...value].length > max) throw new SandboxError(`${label}长度不能超过${max}个字符`)
  return value
}

function copies(source: Fields, name: string, message: string): number {
  const t = text(source, name)
  // Accepts plain digits with a value from 1 to 99: `007` gives 7, while `1.5`, `-1` and `0` get
  // the caller's message and `100` gets the limit message.
  if (!/^\d+$/.test(t) || Number(t) === 0) throw new SandboxError(message)
  if (Number(t) > MAX_COPIES) throw new SandboxError(`公证书份数不能超过${MAX_COPIES}份`)
  return Number(t)
}

/** The agent's name and card number, required when an agent acts. */
function agentOf(source: Fields, isAgent: 0 | 1): { agent: string; agentCardNo: string } {
  const agent = text(source, 'agent')
  // Upper-cased before the check, so a card number ending in `x` is tested and returned with `X`.
  const agentCardNo = text(source, 'agentCardNo').toUpperCase()
  // Without an agent, whatever was typed in these fields is dropped rather than checked, so
  // leftovers from a changed choice neither block the form nor reach the record.
  if (isAgent === 0) return { agent: '', agentCardNo: '' }
  if (!agent) throw new SandboxError('请填写代理人姓名！')
  if (!agentCardNo) throw new SandboxError('请填写代理人身份证号！')
  if (!isIdCard(agentCardNo)) throw new SandboxError('请正确填写代理人的身份证号！')
  return { agent: limited(agent, MAX_SHORT, '代理人姓名'), agentCardNo }
}

/** Material pictures: each must be a picture this account uploaded. */
export function readMaterialFiles(ctx: SandboxContext, account: Account, value: unknown): MaterialFile[] {
  if (!Array.isArray(value) || value.length === 0) throw new SandboxError('请上传申办材料')
  if (value.length > MAX_FILES) throw new SandboxError(`申办材料不能超过${MAX_FILES}张`)
  return value.map((entry, i) => {
    // An entry that is not an object is read as having no fields, so it ends in the missing-name
    // refusal below instead of a type error; null needs its own test because its `typeof` is also
    // `object`.
    const f = (typeof entry === 'object' && entry !== null ? entry : {}) as Fields
    const file: MaterialFile = {
      fileUrl: text(f, 'fileUrl'),
      filePath: text(f, 'filePath'),
      thumbDiskPath: text(f, 'thumbDiskPath'),
      thumbPath: text(f, 'thumbPath'),
      type: limited(text(f, 'type'), MAX_SHORT, '材料名称'),
    }
    // Checked before the picture, because the next message quotes this name; the position is
    // counted from 1 for the reader.
    if (!file.type) throw new SandboxError(`第${i + 1}个材料缺少材料名称（type）`)
    // The lookup takes the account id along with the address, so the picture is sought for this
    // account and not by its address alone.
    if (!file.fileUrl || !ctx.files.find(file.fileUrl, account.id)) throw new SandboxError(`材料「${file.type}」的图片不存在，请重新上传`)
    return file
  })
}

/** The applicant named on the application: the person, or the enterprise (also for its sub-accounts). */
function applicantName(ctx: SandboxContext, account: Account): string {
  // A sub-account applies under its master's name. With no master set, or none found, the name is
  // empty rather than an error.
  if (account.kind !== 'sub') return account.name
  const master = account.masterId ? ctx.accounts.byId(account.masterId) : undefined
  return master?.name ?? ''
}

/** Real-name authentication first: a person or sub-account holder must have passed it. */
export function authenticationRefusal(account: Account): string | null {
  // Enterprises are judged by `approved` and everyone else by `auth`; null means the account may
  // go on.
  if (account.kind === 'enterprise') return account.approved === 1 ? null : '企业账号尚未审核通过'
  return account.auth === 1 ? null : '请先实名认证后再次操作'
}

/** A route handler that runs only for an authenticated account (see `authenticationRefusal`). */
export function authenticatedOnly(ctx: SandboxContext, handler: SessionHandler) {
  // The session wrapper comes first because the check needs the account it supplies. The handler
  // runs when there is no refusal; otherwise the reply is a failure with code 400.
  return ctx.auth.withSession((req, account, reply) => {
    const refusal = authenticationRefusal(account)
    return refusal ? ctx.fail(refusal, 400) : handler(req, account, reply)
  })
}

/** Body of `saveNotaInfo`. */
export function readOnlineApplication(ctx: SandboxContext, account: Account, body: Fields): { application: NewApplication; files: MaterialFile[] } {
  // Reads the fields one after another, so with several mistakes the user sees the message for the
  // earliest check alone. Changing the order changes which message appears.
  const matterId = text(body, 'notarizationMattersId')
  const matter = matterId ? matterById(ctx, matterId) : undefined
  if (!matter) throw new SandboxError('请选择公证事项')
  const notarizationType = code(body, 'notarizationType', [1, 2, 3], '请选择类型！')
  const authentication = text(body, 'authentication')
  // Compared as text so that empty can mean no choice: it is accepted for types 1 and 2 and
  // refused for type 3 on the next line. The value becomes a number when the record is built.
  if (authentication !== '' && authentication !== '1' && authentication !== '2') throw new SandboxError('认证函选项不正确')
  if (notarizationType === 3 && authentication === '') throw new SandboxError('请选择认证函类型！')
  const urgent = code(body, 'urgent', [0, 1], '加急选项不正确')
  const usePlace = text(body, 'usePlace')
  if (!usePlace) throw new SandboxError('请选择使用地！')
  // Tested against the seeded table, so a place absent from the list is refused even if it is a
  // real one.
  if (!isPlace(ctx, usePlace)) throw new SandboxError(`使用地「${usePlace}」不在可选范围内`)
  const translationLanguage = text(body, 'translationLanguage')
  if (!translationLanguage) throw new SandboxError('请选择翻译语言！')
  if (!isLanguage(ctx, translationLanguage)) throw new SandboxError(`翻译语言「${translationLanguage}」不在可选范围内`)
  const purpose = limited(text(body, 'notarizationPurpose'), MAX_TEXT, '公证用途')
  if (!purpose) throw new SandboxError('请填写公证用途！')
  const phone = text(body, 'mobilePhone')
  if (!phone) throw new SandboxError('请填写联系电话！')
  if (!isMobile(phone)) throw new SandboxError('请正确填写您的联系电话！')
  const receivingMode = code(body, 'receivingMode', [1, 2], '请选择领取方式！')
  const office = limited(text(body, 'receivingLocation'), MAX_SHORT, '承办公证处')
  if (!office) throw new SandboxError('请选择承办公证处！')
  const address = limited(text(body, 'address'), MAX_TEXT, '邮寄地址')
  // An address is demanded for posting; with collection at the office one that was sent is still
  // kept in the record.
  if (receivingMode === 2 && !address) throw new SandboxError('请填写邮寄地址！')
  const applyNum = copies(body, 'applyNum', '请填写申请数量！')
  const remarks = limited(text(body, 'remarks'), MAX_TEXT, '备注信息')
  const isAgent = code(body, 'isAgent', [0, 1], '代理人选项不正确')
  // Required even when the applicant acts alone, unlike the agent's name and card number, which
  // depend on `isAgent`.
  const agentType = code(body, 'agentType', [1, 2], '代理类型不正确')
  const { agent, agentCardNo } = agentOf(body, isAgent)
  const files = readMaterialFiles(ctx, account, body.files)
  // The online form ties the record to a matter and leaves `depositId` null; the deposit form does
  // the reverse. Answers specific to this form go into `details`.
  return {
    application: {
      type: 2,
      purpose,
      bidPeople: applicantName(ctx, account),
      office,
      receivingMode,
      address,
      copies: applyNum,
      urgent,
      phone,
      isAgent,
      agentType,
      agent,
      agentCardNo,
      depositId: null,
      matterId: matter.id,
      details: {
        notarizationMatters: matter.notarizationMatters,
        notarizationType,
        authentication: authentication === '' ? '' : Number(authentication),
        usePlace,
        translationLanguage,
        remarks,
      },
    },
    files,
  }
}

/** Query `czs` and body of `saveInfo`; `depositRefusal` says why the account cannot notarize that deposit. */
export function readDepositApplication(
  ctx: SandboxContext,
  account: Account,
  czs: string,
  body: Fields,
  depositRefusal: (depositId: string, accountId: string) => string | null,
): { application: NewApplication; files: MaterialFile[] } {
  // The query's value wins and the body's is the fallback. If both are present they must agree:
  // `A` in the query with `B` in the body is refused, so the deposit checked is the one both name.
  const depositId = czs || text(body, 'czs')
  if (!depositId) throw new SandboxError('缺少参数：存证编号（czs）')
  if (text(body, 'czs') && text(body, 'czs') !== depositId) throw new SandboxError('存证编号不一致')
  // The rule about deposits is passed in as a function, so this reader needs no knowledge of how
  // they are stored. It gets the account id, because the answer depends on who asks.
  const refusal = depositRefusal(depositId, account.id)
  if (refusal) throw new SandboxError(refusal)
  const office = limited(text(body, 'notaryoffice'), MAX_SHORT, '公证处')
  if (!office) throw new SandboxError('未选择公证处')
  const notaryType = limited(text(body, 'notaryType'), MAX_SHORT, '公证类型')
  if (!notaryType) throw new SandboxError('未选择公证类型')
  const notaryRight = limited(text(body, 'notaryRight'), MAX_SHORT, '问题1')
  if (!notaryRight) throw new SandboxError('问题1不能为空')
  const reason = limited(text(body, 'reason'), MAX_SHORT, '问题2')
  if (!reason) throw new SandboxError('问题2不能为空')
  // The texts typed for "其他" under either question; a client that sends none leaves them empty.
  const sbValue = limited(text(body, 'sbValue'), MAX_TEXT, '问题1的说明')
  const other = limited(text(body, 'other'), MAX_TEXT, '问题2的说明')
  const num = copies(body, 'num', '请输入公证份数')
  const way = code(body, 'way', [1, 2], '请选择领取方式')
  const mailingInfo = limited(text(body, 'mailingInfo'), MAX_TEXT, '邮寄地址')
  if (way === 2 && !mailingInfo) throw new SandboxError('请填写邮寄地址！')
  const urgent = code(body, 'urgent', [0, 1], '加急选项不正确')
  // When no separate receiving place is given, the chosen office stands in, so the field in
  // `details` is filled either way.
  const receivingLocation = limited(text(body, 'receivingLocation'), MAX_SHORT, '承办公证处') || office
  // Either of two names may carry each code, so they are merged into one small source that `code`
  // can check as usual. The `||` works on texts, where `'0'` is truthy, so an explicit 0 is not
  // replaced by the second name.
  const agentFields = { isAgent: text(body, 'isAgent') || text(body, 'isAgentNumber'), agentType: text(body, 'agentType') || text(body, 'agentTypeNumber') }
  const isAgent = code(agentFields, 'isAgent', [0, 1], '代理人选项不正确')
  const agentType = code(agentFields, 'agentType', [1, 2], '代理人类型不能为空')
  const { agent, agentCardNo } = agentOf(body, isAgent)
  // `files` is used whenever it is an array, even an empty one, which is then refused;
  // `notarizationSubs` is read when `files` is anything else.
  const files = readMaterialFiles(ctx, account, Array.isArray(body.files) ? body.files : body.notarizationSubs)
  // The phone number comes from the account, not from the body as in the online form, and
  // `notaryType` serves as the purpose while also being kept in `details`.
  return {
    application: {
      type: 1,
      purpose: notaryType,
      bidPeople: applicantName(ctx, account),
      office,
      receivingMode: way,
      address: mailingInfo,
      copies: num,
      urgent,
      phone: account.phone,
      isAgent,
      agentType,
      agent,
      agentCardNo,
      depositId,
      matterId: null,
      details: { receivingLocation, notaryType, notaryRight, sbValue, reason, other },
    },
    files,
  }
}
