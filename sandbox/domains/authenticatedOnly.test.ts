// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { seedAccounts } from './accounts.ts'
import { freshPerson, domainSandboxForFile, signIn, type Client } from '../testing/domainTesting.ts'

// What the app offers only after real-name authentication, the server refuses before it too.

const API = '/zelk/zelk'
/**
 * A valid address, so that its refusal can come only from the missing authentication.
 */
const ADDRESS = { name: '王小明', mobilePhone: '13900000041', address: '浙江省杭州市西湖区', detailAddress: '文三路90号' }
let t: TestSandbox
domainSandboxForFile((opened) => (t = opened))

/**
 * The table name is put into the SQL text because a placeholder can bind values but not names; the
 * callers pass fixed names. A count query returns a row even when nothing matches, hence the `!`.
 */
const stored = (table: string, accountId: string) =>
  t.sb.db.prepare<[string], { n: number }>(`SELECT count(*) AS n FROM ${table} WHERE account_id = ?`).get(accountId)!.n

describe('an account without real-name authentication', () => {
  let newcomer: Client
  beforeAll(async () => {
    // The seed creates this person without authentication, and nothing in these tests changes
    // that.
    newcomer = await signIn(t, seedAccounts.newPerson.phone, 0)
  })

  // Apart from the address, the payloads are empty lists or empty forms. Getting the
  // authentication message for them shows that the account is checked before the content is.
  it.each<[string, (who: Client) => Promise<Record<string, unknown>>]>([
    ['an address save', (who) => who.post(`${API}/addressInfo/addZelkAddressInfo`, ADDRESS)],
    ['a file deposit', (who) => who.post(`${API}/proof/saveLocalFile`, { type: 5, fileInfo: '[]' })],
    ['a video deposit', (who) => who.post(`${API}/proof/saveVideo`, { type: 2, fileInfo: '[]' })],
    ['a screen-recording deposit', (who) => who.post(`${API}/proof/saveScreenRecording`, { type: 6, fileInfo: '[]' })],
    ['a photo deposit', async (who) => (await t.call('POST', `${API}/proof/save`, { token: who.token, form: new FormData() })).body],
    ['a web page deposit', async (who) => (await t.call('POST', `${API}/proof/saveWebForensics`, { token: who.token, form: new FormData() })).body],
    ['a file upload for a deposit', async (who) => (await t.call('POST', `${API}/file/uploadLocalFile`, { token: who.token, form: new FormData() })).body],
  ])('is refused %s', async (_case, call) => {
    expect(await call(newcomer)).toMatchObject({ success: false, msg: '请先实名认证后再次操作' })
    // Counts cannot be negative, so a sum of 0 means that both tables are empty for this account.
    expect(stored('addresses', newcomer.accountId) + stored('proofs', newcomer.accountId)).toBe(0)
  })
})

describe('an address save repeated with its idempotency key', () => {
  it('stores one address and answers the repeat alike; a new key stores another', async () => {
    // A new person has no addresses, so the counts of 1 and 2 below are exact.
    const who = await freshPerson(t)
    const key = (k: string) => ({ 'Idempotency-Key': `address-${k}-0123456789` })
    // The three calls start together without waiting for each other, so repeats arrive while the
    // first may still be running.
    const replies = await Promise.all([1, 2, 3].map(() => who.post(`${API}/addressInfo/addZelkAddressInfo`, ADDRESS, undefined, key('a'))))
    // The second and third replies must equal the first entirely, including the id of the stored
    // address.
    expect(replies).toEqual([expect.objectContaining({ success: true, msg: '保存成功' }), replies[0], replies[0]])
    expect(stored('addresses', who.accountId)).toBe(1)
    // The address is unchanged, so it is the key and not the content that decides what counts as a
    // repeat.
    expect(await who.post(`${API}/addressInfo/addZelkAddressInfo`, ADDRESS, undefined, key('b'))).toMatchObject({ success: true })
    expect(stored('addresses', who.accountId)).toBe(2)
  })
})
