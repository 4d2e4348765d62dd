// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { idCardSeeds } from '../seed/idCards.ts'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { seedAccounts } from './accounts.ts'
import { domainSandboxForFile, provenIdentity, signIn, type Client } from '../testing/domainTesting.ts'
import { seedSubAccount } from './subAccount.ts'

const SUB = '/zelk/enterprise/sub'
let t: TestSandbox
/**
 * Signed in once and shared by all tests, as are the accounts in the sandbox. Changes to the
 * seeded sub-account therefore carry over from one test to the next.
 */
let main: Client

domainSandboxForFile(async (opened) => {
  t = opened
  main = await signIn(t, seedAccounts.enterprise.phone, 1)
})

/**
 * Asks for the list anew on each call, so it can be compared before and after a change.
 */
const subs = async () => (await main.get(`${SUB}/getAccountSub`)).result as { name: string; mobile: string; state: number; loginName: string }[]
/**
 * Sends the credentials in the query with an empty JSON body, and returns the answer as it is so
 * that a refused login can be examined.
 */
const loginAs = async (phone: string, password = 'Sub@pass1') =>
  (await t.call('POST', `/zelk/sys/loginNew?${new URLSearchParams({ phone, password, type: '1' })}`, { json: {} })).body

describe('sub-accounts of an enterprise', () => {
  // Expects exactly one entry with an empty name, so it has to run before the tests that add a
  // sub-account and authenticate the seeded one.
  it('lists the seeded sub-account, without a name before its real-name authentication', async () => {
    expect(await main.get(`${SUB}/getAccountSub`)).toMatchObject({ success: true, code: 200 })
    expect(await subs()).toEqual([{ name: '', mobile: seedSubAccount.phone, state: 1, loginName: seedSubAccount.phone }])
  })

  it('adds one that signs in; frozen it is refused at login and its session ends; enabled it signs in again', async () => {
    expect(await main.post(`${SUB}/addAccountSub`, { mobile: '13800000020', password: 'Sub@pass1' })).toMatchObject({ success: true, msg: '保存成功' })
    // This session is opened before the freeze and used again after it. The 401 below thus shows
    // that freezing ends running sessions and does not merely block new logins.
    const sub = await signIn(t, '13800000020', 1, 'Sub@pass1')
    expect(await main.get(`${SUB}/editState`, { loginName: '13800000020', state: 0 })).toMatchObject({ success: true, msg: '状态修改成功' })
    expect((await subs()).find((s) => s.mobile === '13800000020')?.state).toBe(0)
    expect(await loginAs('13800000020')).toMatchObject({ success: false, msg: '账号已被冻结，请联系企业管理员' })
    expect(await sub.get('/zelk/sys/user/userInfoNew')).toMatchObject({ code: 401 })
    await main.get(`${SUB}/editState`, { loginName: '13800000020', state: 1 })
    expect(await loginAs('13800000020')).toMatchObject({ success: true })
  })

  // Each row spoils one thing and keeps the rest valid, so the message can only come from that
  // field. The list is compared before and after to show that nothing was added.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty phone', { mobile: '', password: 'Sub@pass1' }, '请输入手机号'],
    ['a landline', { mobile: '057188886666', password: 'Sub@pass1' }, '手机号格式不正确'],
    ['no password', { mobile: '13800000021', password: '' }, '请输入密码'],
    ['a taken phone', { mobile: seedSubAccount.phone, password: 'Sub@pass1' }, '该手机号已注册企业账号或子账号'],
  ])('refuses %s', async (_case, body, msg) => {
    const before = await subs()
    expect(await main.post(`${SUB}/addAccountSub`, body)).toMatchObject({ success: false, msg })
    expect(await subs()).toEqual(before)
  })

  it.each<[string, Record<string, string | number>]>([
    ['a state other than 0 and 1', { loginName: seedSubAccount.phone, state: 2 }],
    ['an unknown login name', { loginName: '13800009999', state: 0 }],
    ['no login name', { loginName: '', state: 0 }],
  ])('refuses a state change with %s', async (_case, query) => {
    expect(await main.get(`${SUB}/editState`, query)).toMatchObject({ success: false })
    // The seeded sub-account must still be enabled. This matters most for the rows asking for
    // state 0, which must not fall on some other account when the login name matches none.
    expect((await subs()).find((s) => s.mobile === seedSubAccount.phone)?.state).toBe(1)
  })

  // Another enterprise gets an empty list, not an error, because it may manage sub-accounts but
  // has none. A person is refused outright.
  it("keeps another enterprise's main account and a person away", async () => {
    const other = await t.sb.ctx.accounts.create({ kind: 'enterprise', phone: '13800000030', password: 'Other@pass1', name: '别家公司', approved: 1 })
    const otherMain = await signIn(t, other.phone, 1, 'Other@pass1')
    expect(await otherMain.get(`${SUB}/getAccountSub`)).toMatchObject({ success: true, result: [] })
    // The answer is the one for an account that does not exist, so it does not reveal that the
    // number belongs to another enterprise.
    expect(await otherMain.get(`${SUB}/editState`, { loginName: seedSubAccount.phone, state: 0 })).toMatchObject({ success: false, msg: '子账号不存在' })
    const person = await signIn(t, seedAccounts.authenticatedPerson.phone, 0)
    expect(await person.get(`${SUB}/getAccountSub`)).toMatchObject({ success: false, msg: '仅企业主账号可管理子账号' })
  })
})

describe("a sub-account's real-name authentication", () => {
  it('saves name and card number, which the list and the user information then show', async () => {
    const sub = await signIn(t, seedSubAccount.phone, 1)
    // The photo addresses are well formed but were not uploaded by this account, and that alone is
    // enough for a refusal.
    expect(
      await sub.post(`${SUB}/accountSubAuth`, {
        name: '赵六',
        cardNo: '11010519491231002X',
        cardBeforeUrl: 'http://x/files/a.jpg',
        cardAfterUrl: 'http://x/files/b.jpg',
      }),
    ).toMatchObject({
      success: false,
      msg: '身份证正面须为本账号上传的照片',
    })
    const identity = await provenIdentity(t, sub.token, idCardSeeds[1])
    // The same identity with only the card number changed is refused, and unchanged it passes on
    // the next line. The refusal therefore comes from the number not fitting the rest.
    expect(await sub.post(`${SUB}/accountSubAuth`, { ...identity, cardNo: '110105194912310021' })).toMatchObject({ success: false })
    expect(await sub.post(`${SUB}/accountSubAuth`, identity)).toMatchObject({ success: true })
    expect((await subs()).find((s) => s.mobile === seedSubAccount.phone)?.name).toBe('周明')
    // The sub-account sees its own name and card number next to the name of the enterprise it
    // belongs to.
    expect(await sub.get('/zelk/sys/user/userInfoNew')).toMatchObject({
      zelkEnterpriseUserAuth: { auth: 1, name: '周明', cardNo: idCardSeeds[1].idNumber },
      masterAccountInfo: { name: seedAccounts.enterprise.name },
    })
  })

  it('is refused to an account that is not a sub-account', async () => {
    // The photo values would not pass either, so the message shows that the kind of account is
    // judged before the photos.
    expect(await main.post(`${SUB}/accountSubAuth`, { name: '某某', cardNo: '11010519491231002X', cardBeforeUrl: 'a', cardAfterUrl: 'b' })).toMatchObject({
      success: false,
      msg: '仅企业子账号可使用子账号实名认证',
    })
  })
})
