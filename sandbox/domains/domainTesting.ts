import { Readable } from 'node:stream'
import { openTestSandbox, type TestSandbox } from '../testSandbox.ts'
import { SEED_PASSWORD } from './accounts.ts'

// Test helpers of the account-side domains: a signed-in caller bound to its token, its own stored
// pictures, fresh authenticated persons, the office console and a completed payment.

export type Body = Record<string, unknown> & { success?: boolean; msg?: string; code?: number | string }

export interface Client {
  token: string
  accountId: string
  get(path: string, query?: Record<string, string | number>): Promise<Body>
  post(path: string, body?: unknown, query?: Record<string, string | number>): Promise<Body>
  /** A stored picture of this account, as an upload reply entry maps into a material file entry. */
  picture(type: string): Promise<{ fileUrl: string; filePath: string; thumbDiskPath: string; thumbPath: string; type: string }>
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
    post: async (path, body = {}, query) => (await t.call('POST', withQuery(path, query), { token, json: body })).body,
    async picture(type) {
      const file = await t.sb.ctx.files.save(Readable.from([PIXEL_PNG]), 'material.png', account.id, 1024)
      const url = t.sb.ctx.files.url('http://127.0.0.1', file)
      return { fileUrl: t.sb.ctx.files.key(file), filePath: url, thumbDiskPath: t.sb.ctx.files.key(file), thumbPath: url, type }
    },
  }
}

let nextPhone = 0

/** A new authenticated person with no records yet, signed in. */
export async function freshPerson(t: TestSandbox, name = '王五'): Promise<Client> {
  const phone = `1390000${String(1000 + nextPhone++)}`
  await t.sb.ctx.accounts.create({ kind: 'person', phone, password: SEED_PASSWORD, name, cardNo: '110101199003074477', auth: 1 })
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
