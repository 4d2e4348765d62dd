import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { seedAccounts } from '../../sandbox/domains/accounts.ts'
import { seedSubAccount } from '../../sandbox/domains/subAccount.ts'
import { idCardFile, idCardSeeds } from '../../sandbox/seed/idCards.ts'
import type { Sandbox } from '../../sandbox/server.ts'
import { officeMoves, saveOnlineApplication, uploadPicture, type AlbumPicture } from '../../tests/e2e/journeySteps.ts'
import { svgPicture } from '../pictures/svgToPng.ts'
import type { Album, GuideAccount, GuideData } from './scenes.ts'

// What the scenes show, made on the fresh sandbox before they run: the accounts' sessions, and the
// records the people and the office would have made by then, through the service calls the app
// makes and the office's console; the pictures in the phone's album.

/** The sample identity card that the scenes' people photograph. */
const ID_CARD = 'zhou-ming'
/** The sample identity card of the enterprise's staff member. */
const STAFF_ID_CARD = 'chen-jing'

async function call(sandbox: Sandbox, path: string, token: string | undefined, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(sandbox.url + path, { ...init, headers: { ...(token ? { token } : {}), ...init.headers } })
  const reply = (await res.json()) as Record<string, unknown>
  if (reply.success === false) throw new Error(`${path}: ${String(reply.msg)}`)
  return reply
}

const post = (sandbox: Sandbox, path: string, body: unknown, token?: string) =>
  call(sandbox, path, token, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/** One side of a sample identity card, as the album holds its photo. */
async function sampleCard(sandbox: Sandbox, key: string, side: 'front' | 'back'): Promise<AlbumPicture> {
  const name = idCardFile(key, side)
  const res = await fetch(`${sandbox.url}/sandbox/idcards/${name}`)
  if (!res.ok) throw new Error(`no sample card ${name}`)
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(await res.arrayBuffer()) }
}

/** Storage of a signed-in seeded account, as its login leaves it. */
export function signedIn(sandbox: Sandbox, phone: string, side: 0 | 1): Record<string, unknown> {
  const account = sandbox.ctx.accounts.findByPhone(phone, side)
  if (!account) throw new Error(`no seeded account ${phone}`)
  const info = sandbox.ctx.accounts.userInfo(account) as { personal?: { auth: number }; enterprise?: object }
  const { token } = sandbox.ctx.auth.sessions.open(account.id)
  const person = account.kind === 'person'
  return {
    token,
    isPerson: person,
    isSubAccount: false,
    isEnterpriseMain: !person,
    certification: person ? info.personal?.auth === 1 : true,
    user: { id: account.id, userType: account.userType },
    ...(person ? { userInfo: info.personal } : { enterInfo: info.enterprise }),
    type: side,
    username: phone,
    isFirstLogin: 2,
  }
}

/**
 * What the scenes of the signed-in person show, made as the person and the office would: deposits
 * with a paid certificate, an address, and three online applications the office has moved on.
 */
export async function prepare(sandbox: Sandbox, token: string): Promise<GuideData> {
  const phone = seedAccounts.authenticatedPerson.phone
  const { ids } = (await post(sandbox, '/sandbox/seed/deposits', { phone, count: 6, paid: true })) as { ids: string[] }
  const order = await post(sandbox, '/zelk/order/orderPay', { id: ids[0], idList: [], type: '4', payType: 'ali' }, token)
  await post(sandbox, '/sandbox/pay', { orderString: order.msg })
  const address = { name: '张三', mobilePhone: phone, address: '浙江省杭州市西湖区', detailAddress: '文三路90号衡平大厦5楼' }
  const saved = await post(sandbox, '/zelk/zelk/addressInfo/addZelkAddressInfo', address, token)

  const apply = (purpose: string) => saveOnlineApplication(sandbox.url, token, { phone, purpose })
  const signing = await apply('网络侵权诉讼举证')
  await officeMoves(sandbox.url, signing, [
    ['accept', {}],
    ['set-fee', { amount: '120' }],
    ['paid', {}],
    ['documents-ready', { count: 2 }],
  ])
  const supplement = await apply('合同纠纷证据保全')
  const asked = [
    { type: '户口本', remark: '本人信息页', reason: '照片不清晰，请重新拍摄' },
    { type: '结婚证', remark: '内页' },
  ]
  await officeMoves(sandbox.url, supplement, [
    ['accept', {}],
    ['request-materials', { items: JSON.stringify(asked) }],
  ])
  const unpaid = await apply('交易记录证据保全')
  await officeMoves(sandbox.url, unpaid, [
    ['accept', {}],
    ['set-fee', { amount: '260' }],
  ])
  return { paidDepositId: ids[0], addressId: String(saved.id), signing, supplement }
}

/**
 * The enterprise's staff as its list shows them in use: the seeded sub-account authenticated by its
 * holder (the calls the authentication page makes), and a second one the enterprise added and froze.
 */
export async function prepareStaff(sandbox: Sandbox, enterpriseToken: string): Promise<void> {
  const sub = sandbox.ctx.accounts.findByPhone(seedSubAccount.phone, 1)
  if (!sub) throw new Error('no seeded sub-account')
  const { token } = sandbox.ctx.auth.sessions.open(sub.id)
  const card = idCardSeeds.find((c) => c.key === STAFF_ID_CARD)
  if (!card) throw new Error(`no sample card ${STAFF_ID_CARD}`)
  const gateway = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(`${sandbox.url}/gateway${path}`, {
      method: 'POST',
      headers: { authorization: `APPCODE ${sandbox.ctx.settings.appCode}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    })
    return (await res.json()) as Record<string, string>
  }
  // Read by the card reader, then uploaded, as the page does; the front photo stands in for the face frames.
  const side = async (which: 'front' | 'back') => {
    const picture = await sampleCard(sandbox, card.key, which)
    const ocrType = which === 'front' ? '0' : '1'
    const { token: ocrToken } = await gateway('/ocr/init', { ocrType })
    await gateway('/ocr/read', { ocrType, token: ocrToken, image: picture.buffer.toString('base64') })
    return { picture, url: String((await uploadPicture(sandbox.url, token, '/proof/uploadFile', picture)).filePath) }
  }
  const front = await side('front')
  const back = await side('back')
  const bizId = `guide-${card.idNumber}`
  const { certifyId } = await gateway('/zoloz/zim/init', {
    bizId,
    identityParam: JSON.stringify({ certName: card.name, certNo: card.idNumber }),
    metaInfo: '{}',
  })
  await gateway('/zoloz/zim/verify', { bizId, certifyId, frames: JSON.stringify(Array.from({ length: 3 }, () => front.picture.buffer.toString('base64'))) })
  const identity = { name: card.name, cardNo: card.idNumber, cardBeforeUrl: front.url, cardAfterUrl: back.url }
  await post(sandbox, '/zelk/enterprise/sub/accountSubAuth', identity, token)
  const added = '13800000011'
  await post(sandbox, '/zelk/enterprise/sub/addAccountSub', { mobile: added, password: 'Staff2026' }, enterpriseToken)
  await call(sandbox, `/zelk/enterprise/sub/editState?loginName=${added}&state=0`, enterpriseToken)
}

/** The pictures the scenes pick from the phone's album. */
export async function album(browser: Browser, sandbox: Sandbox): Promise<Album> {
  const paper = async (drawing: string): Promise<AlbumPicture> => {
    const svg = await readFile(join(import.meta.dirname, 'album', `${drawing}.svg`), 'utf8')
    return { name: `${drawing}.jpg`, mimeType: 'image/jpeg', buffer: await svgPicture(browser, svg, 'jpeg') }
  }
  return {
    idCardFront: await sampleCard(sandbox, ID_CARD, 'front'),
    idCardBack: await sampleCard(sandbox, ID_CARD, 'back'),
    householdRegister: await paper('household-register'),
    graduationCertificate: await paper('graduation-certificate'),
  }
}

export function storageOf(sandbox: Sandbox, who: GuideAccount, signedInAs: Record<'person' | 'enterprise', Record<string, unknown>>): Record<string, unknown> {
  if (who === 'person' || who === 'enterprise') return signedInAs[who]
  if (who === 'none') return { isFirstLogin: 2 }
  const storage = signedIn(sandbox, seedAccounts.newPerson.phone, 0)
  if (who === 'firstRun') delete storage.isFirstLogin
  return storage
}
