import { readFileSync } from 'node:fs'
import { Readable } from 'node:stream'
import jpeg from 'jpeg-js'
import UPNG from 'upng-js'
import { idCardFile, idCardSeeds, type IdCardSeed } from '../seed/idCards.ts'
import { onlineApplicationBody } from './onlineApplication.ts'
import { openTestSandbox, sandboxForFile, type TestSandbox } from './testSandbox.ts'
import { SEED_PASSWORD } from '../domains/accounts.ts'

// Test helpers of the account-side domains: a signed-in caller bound to its token, its own stored
// pictures, fresh authenticated persons, the office console and a completed payment.

export type Body = Record<string, unknown> & { success?: boolean; msg?: string; code?: number | string }

export interface Client {
  token: string
  accountId: string
  get(path: string, query?: Record<string, string | number>): Promise<Body>
  post(path: string, body?: unknown, query?: Record<string, string | number>, headers?: Record<string, string>): Promise<Body>
  /** A stored picture of this account (a 1×1 PNG unless given), as an upload reply entry maps into a material file entry. */
  picture(type: string, bytes?: Buffer): Promise<{ fileUrl: string; filePath: string; thumbDiskPath: string; thumbPath: string; type: string }>
}

const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
export const TEST_APP_CODE = 'test-app-code'

/** A form-encoded call to the identity gateway, with the test AppCode unless another (or none: null) is given. */
export async function gatewayCall(t: TestSandbox, path: string, fields: Record<string, string>, authorization: string | null = `APPCODE ${TEST_APP_CODE}`) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
  if (authorization !== null) headers.authorization = authorization
  const res = await t.sb.app.inject({ method: 'POST', url: `/gateway${path}`, headers, payload: new URLSearchParams(fields).toString() })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

export function openSandbox(): Promise<TestSandbox> {
  return openTestSandbox({ appCode: TEST_APP_CODE })
}

/** `sandboxForFile` with the test AppCode of the identity gateway. */
export function domainSandboxForFile(ready: (t: TestSandbox) => unknown): void {
  sandboxForFile(ready, { appCode: TEST_APP_CODE })
}

export const withQuery = (path: string, query?: Record<string, string | number>): string =>
  query ? `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}` : path

export async function signIn(t: TestSandbox, phone: string, type: 0 | 1, password = SEED_PASSWORD): Promise<Client> {
  const token = await t.login(phone, type, password)
  const account = t.sb.ctx.accounts.findByPhone(phone, type)
  if (!account) throw new Error(`no account ${phone}`)
  return {
    token,
    accountId: account.id,
    get: async (path, query) => (await t.call('GET', withQuery(path, query), { token })).body,
    post: async (path, body = {}, query, headers) => (await t.call('POST', withQuery(path, query), { token, json: body, headers })).body,
    async picture(type, bytes = PIXEL_PNG) {
      const file = await t.sb.ctx.files.save(Readable.from([bytes]), 'material.png', account.id, bytes.length)
      const url = t.sb.ctx.files.url('http://127.0.0.1', file)
      return { fileUrl: t.sb.ctx.files.key(file), filePath: url, thumbDiskPath: t.sb.ctx.files.key(file), thumbPath: url, type }
    },
  }
}

let nextPhone = 0

/** A new authenticated person with no records yet, signed in. */
export async function freshPerson(t: TestSandbox, name = '王五', cardNo = '110101199003074477'): Promise<Client> {
  const phone = `1390000${String(1000 + nextPhone++)}`
  await t.sb.ctx.accounts.create({ kind: 'person', phone, password: SEED_PASSWORD, name, cardNo, auth: 1 })
  return signIn(t, phone, 0)
}

export async function office(t: TestSandbox, action: string, body: Record<string, unknown>): Promise<Body> {
  return (await t.call('POST', `/sandbox/office/${action}`, { json: body })).body
}

/** `orderPay`, then the pay sheet's completion: the completion's reply, or the refused order's. */
export async function pay(t: TestSandbox, who: Client, order: { id: string; type: string }): Promise<Body> {
  const made = await who.post('/zelk/order/orderPay', { id: order.id, idList: [], type: order.type, payType: 'ali' })
  if (!made.success) return made
  return (await t.call('POST', '/sandbox/pay', { json: { orderString: made.msg } })).body
}

/** An online notarization application of the catalogue's first matter, with one ID card picture; `over` on top. */
export async function onlineApplication(who: Client, over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const groups = (await who.get('/zelk/zelk/notarizationMattersInfo/getNotarizationMatters')).result as { notarizationMattersList: { id: string }[] }[]
  return onlineApplicationBody(groups[0].notarizationMattersList[0].id, [await who.picture('申请人身份证')], over)
}

/** Saves `onlineApplication(who, over)`; the new application's id. */
export async function applyOnline(who: Client, over: Record<string, unknown> = {}): Promise<string> {
  const reply = await who.post('/zelk/zelk/onLineBid/save', await onlineApplication(who, over))
  if (reply.success !== true) throw new Error(`online application refused: ${String(reply.msg)}`)
  return String(reply.id)
}

/** A drawn signature as the pad exports it: a PNG of the pad's size. */
export const SIGNATURE_PNG = Buffer.from(UPNG.encode([new Uint8Array(360 * 240 * 4).fill(200).buffer], 360, 240, 0))

/** A small real JPEG, as a frame of a live face capture (Base64). */
export const FACE_FRAME = Buffer.from(jpeg.encode({ width: 48, height: 48, data: Buffer.alloc(48 * 48 * 4, 140) }, 80).data).toString('base64')

/** A face check of this person through the gateway, passed unless the next outcome was steered. */
export async function passFace(t: TestSandbox, certName: string, certNo: string): Promise<Record<string, unknown>> {
  const bizId = `biz-${certNo}`
  const init = await gatewayCall(t, '/zoloz/zim/init', {
    bizId,
    businessId: bizId,
    identityParam: JSON.stringify({ certName, certNo }),
    metaInfo: '{}',
  })
  const ids = { bizId, certifyId: String(init.body.certifyId) }
  await gatewayCall(t, '/zoloz/zim/verify', { ...ids, frames: JSON.stringify([FACE_FRAME, FACE_FRAME, FACE_FRAME]) })
  return (await gatewayCall(t, '/zoloz/zim/getResult', ids)).body
}

export const cardPicture = (card: IdCardSeed, side: 'front' | 'back'): Buffer =>
  readFileSync(new URL(`../static/idcards/${idCardFile(card.key, side)}`, import.meta.url))

/** A picture uploaded with `uploadFile` by this account: its address. */
export async function uploadPicture(t: TestSandbox, token: string, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'card.jpg')
  const r = await t.call('POST', '/zelk/zelk/proof/uploadFile', { token, form })
  return String(r.body.filePath)
}

/** Reads a card side through the gateway's reader. */
export async function readCardSide(t: TestSandbox, side: 'front' | 'back', bytes: Buffer): Promise<Record<string, unknown>> {
  const ocrType = side === 'front' ? '0' : '1'
  const init = await gatewayCall(t, '/ocr/init', { ocrType })
  return (await gatewayCall(t, '/ocr/read', { ocrType, token: String(init.body.token), image: bytes.toString('base64') })).body
}

/** What the app does before an identity save: both sides read and uploaded, the face check passed. */
export async function provenIdentity(t: TestSandbox, token: string, card: IdCardSeed = idCardSeeds[0]) {
  const front = cardPicture(card, 'front')
  const back = cardPicture(card, 'back')
  await readCardSide(t, 'front', front)
  await readCardSide(t, 'back', back)
  await passFace(t, card.name, card.idNumber)
  return { name: card.name, cardNo: card.idNumber, cardBeforeUrl: await uploadPicture(t, token, front), cardAfterUrl: await uploadPicture(t, token, back) }
}
