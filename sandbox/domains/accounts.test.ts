// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { idCardSeeds } from '../seed/idCards.ts'
import { openTestSandbox, type TestSandbox } from '../testing/testSandbox.ts'
import { SEED_PASSWORD, seedAccounts } from './accounts.ts'
import { TEST_APP_CODE, cardPicture, passFace, provenIdentity, readCardSide, uploadPicture } from '../testing/domainTesting.ts'

/**
 * One sandbox serves all the tests here, so accounts, codes, failed attempts and the moved clock
 * carry over from test to test. A phone number used again meets whatever accounts and limits an
 * earlier test left behind.
 */
let t: TestSandbox
// Only Date is replaced: timers keep running for real, and Date moves on with real time between
// the jumps.
beforeAll(async () => {
  // The guessing limits count wall-clock time: the tests move the clock on instead of waiting.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  t = await openTestSandbox({ appCode: TEST_APP_CODE })
})
afterAll(async () => {
  await t.close()
  vi.useRealTimers()
})

/**
 * Jumps add up until the end of the file, and each one also ages the sessions, codes, card
 * readings and face checks that earlier steps left.
 */
const later = (seconds: number): void => void vi.setSystemTime(Date.now() + seconds * 1000)

/**
 * Encodes each value, so a password such as a&b#c d+ arrives whole: unencoded, the & would start a
 * new field and the # would cut the query short.
 */
const q = (fields: Record<string, string>): string => new URLSearchParams(fields).toString()

/**
 * Asks for a code, then reads it back from the sandbox's own SMS route. The answer to the send is
 * not looked at: if it is refused for coming within a minute of the last one, the read can still
 * give the code sent before. Calls for the same phone therefore need later(61) between them.
 */
async function smsCode(phone: string): Promise<string> {
  await t.call('POST', `/zelk/sys/sendSms?${q({ phone })}`, { json: {} })
  const r = await t.call('GET', `/sandbox/sms?${q({ phone })}`)
  return String(r.body.code)
}

describe('sessions', () => {
  it.each([
    ['GET', '/zelk/sys/user/userInfoNew'],
    ['GET', '/zelk/zelk/proof/list?pageNo=1&pageSize=10'],
    ['POST', '/zelk/order/orderPay'],
  ] as const)('%s %s answers 401 without a token, 401 for an unknown one and 402 once expired', async (method, url) => {
    const token = await t.login(seedAccounts.newPerson.phone)
    // There is no WHERE, so this expires every session in the sandbox; the tests that follow log
    // in again for their own tokens.
    t.sb.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1)
    // The 64 f's have the form of a real token, 64 hex digits, so that case is an unknown token
    // rather than a malformed one.
    for (const [given, code] of [
      ['', 401],
      ['f'.repeat(64), 401],
      [token, 402],
    ] as const) {
      const r = await t.call(method, url, { token: given, json: method === 'POST' ? {} : undefined })
      // Refusals travel in the body: the HTTP status stays 200, and the code there tells a missing
      // or unknown session from one that ran out.
      expect(r.status).toBe(200)
      expect(r.body).toMatchObject({ success: false, code })
      expect(String(r.body.msg)).not.toBe('')
    }
  })

  it('logout ends the session', async () => {
    const token = await t.login(seedAccounts.newPerson.phone)
    expect((await t.call('GET', '/zelk/sys/user/userInfoNew', { token })).body.success).toBe(true)
    expect((await t.call('GET', '/zelk/sys/logout', { token })).body.success).toBe(true)
    // 401 and not 402: after logout the token is treated as unknown, not as expired.
    expect((await t.call('GET', '/zelk/sys/user/userInfoNew', { token })).body.code).toBe(401)
  })
})

describe('SMS codes', () => {
  it('a code signs in once; wrong, reused and expired codes are refused', async () => {
    const phone = seedAccounts.authenticatedPerson.phone
    const code = await smsCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // A fixed wrong code could happen to be the random one, so a second stands by.
    const wrong = code === '000000' ? '000001' : '000000'
    const login = (c: string) => t.call('POST', `/zelk/sys/loginByCodeNew?${q({ phone, code: c, type: '0' })}`, { json: {} })
    expect((await login(wrong)).body).toMatchObject({ success: false, msg: '验证码错误' })
    const ok = await login(code)
    expect(ok.body).toMatchObject({ success: true })
    expect(String(ok.body.token)).toMatch(/^[0-9a-f]{64}$/)
    // A used code is gone: the answer asks for a code to be fetched first, instead of calling this
    // one wrong.
    expect((await login(code)).body).toMatchObject({ success: false, msg: '请先获取验证码' })

    // The code sent above still counts towards the limit of one a minute, though it has been used.
    later(61)
    const late = await smsCode(phone)
    t.sb.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ?').run(Date.now() - 1, phone)
    expect((await login(late)).body).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' })
    expect((await t.call('GET', `/sandbox/sms?${q({ phone })}`)).status).toBe(404)
  })

  it('each code is new and random', async () => {
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      codes.add(await smsCode('13900000009'))
      // Five sends a minute apart just fit the limit of five an hour; a sixth round would be
      // refused.
      later(61)
    }
    // Random codes may coincide, so five different ones are not demanded. Five equal ones by
    // chance would be about one case in 10^24.
    expect(codes.size).toBeGreaterThan(1)
  })
})

describe('registration and login', () => {
  it('a person registers with a code and logs in with a password holding & and #', async () => {
    const phone = '13900000001'
    const password = 'a&b#c d+'
    const code = await smsCode(phone)
    const reg = await t.call('POST', `/zelk/sys/registerUser?${q({ phone, password, code })}`, { json: { phone, pwd: password, verify: code } })
    expect(reg.body).toMatchObject({ success: true })
    later(61)
    // The code is fresh and valid, so the refusal comes from the phone already having an account.
    const again = await t.call('POST', `/zelk/sys/registerUser?${q({ phone, password, code: await smsCode(phone) })}`, { json: {} })
    expect(again.body.success).toBe(false)
    const info = await t.call('GET', '/zelk/sys/user/userInfoNew', { token: await t.login(phone, 0, password) })
    expect(info.body).toMatchObject({ success: true, user: { userType: 1 }, personal: { phone, auth: 0 } })
    expect(info.body).not.toHaveProperty('enterprise')
    expect(String((info.body.user as { id: string }).id)).toMatch(/^[0-9a-f]{32}$/)
  })

  it('an enterprise logs in only after the office approved it', async () => {
    const phone = '13900000002'
    const code = await smsCode(phone)
    const fields = {
      phone,
      password: 'secret1',
      code,
      address: '',
      backupAddress: '',
      cardUrl: 'http://x/files/a.png',
      email: 'e@x.cn',
      name: '甲公司',
      cardNo: '91330000TEST',
    }
    expect((await t.call('POST', `/zelk/sys/registerCompany?${q(fields)}`, { json: {} })).body.success).toBe(true)
    const login = () => t.call('POST', `/zelk/sys/loginNew?${q({ phone, password: 'secret1', type: '1' })}`, { json: {} })
    // The password is already right; until the approval, the answer names the pending review
    // instead of a wrong password.
    expect((await login()).body).toMatchObject({ success: false, msg: '企业账号正在审核中，审核通过后方可登录' })
    expect((await t.call('POST', '/sandbox/office/approve-enterprise', { json: { phone } })).body.success).toBe(true)
    const token = String((await login()).body.token)
    const info = await t.call('GET', '/zelk/sys/user/userInfoNew', { token })
    expect(info.body).toMatchObject({ user: { userType: 2 }, enterprise: { name: '甲公司', auth: 1 } })
  })

  // In the second case the password is right, but accounts are looked up by phone and panel
  // together, so a person's number on the enterprise panel gets the same answer as a wrong
  // password.
  it.each([
    ['wrong password', { phone: seedAccounts.authenticatedPerson.phone, password: 'nope', type: '0' }, '手机号或密码错误'],
    ['person number on the enterprise panel', { phone: seedAccounts.authenticatedPerson.phone, password: SEED_PASSWORD, type: '1' }, '手机号或密码错误'],
    ['unknown login type', { phone: seedAccounts.authenticatedPerson.phone, password: SEED_PASSWORD, type: '3' }, '登录类型错误'],
  ])('refuses a login: %s', async (_case, fields, msg) => {
    expect((await t.call('POST', `/zelk/sys/loginNew?${q(fields)}`, { json: {} })).body).toMatchObject({ success: false, msg })
  })

  it('a sub-account reads its own identity and its enterprise', async () => {
    // The 1 asks for the enterprise account with this number. The sub-account logs in on that same
    // panel, with its own phone and password.
    const master = t.sb.ctx.accounts.findByPhone(seedAccounts.enterprise.phone, 1)
    await t.sb.ctx.accounts.create({ kind: 'sub', phone: '13900000003', password: 'sub123', masterId: master?.id })
    const info = await t.call('GET', '/zelk/sys/user/userInfoNew', { token: await t.login('13900000003', 1, 'sub123') })
    expect(info.body).toMatchObject({
      user: { userType: 2 },
      zelkEnterpriseUserAuth: { auth: 0, phone: '13900000003' },
      masterAccountInfo: { name: seedAccounts.enterprise.name },
    })
    // The sub-account has not been authenticated, so its own record carries no name; the
    // enterprise's name belongs under masterAccountInfo.
    expect(info.body.zelkEnterpriseUserAuth).not.toHaveProperty('name')
  })
})

describe('password and phone changes', () => {
  it('answers "原密码错误" and "操作成功" and the new password is the one that works', async () => {
    const phone = '13900000004'
    await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'first1' })
    const token = await t.login(phone, 0, 'first1')
    const change = (oldPassword: string) => t.call('POST', '/zelk/sys/updateUserPassword', { token, json: { oldPassword, newPassword: 'second2' } })
    expect((await change('wrong')).body).toMatchObject({ success: false, msg: '原密码错误' })
    expect((await change('first1')).body).toMatchObject({ success: true, msg: '操作成功' })
    // The two wrong passwords in this test stay below the five that lock an account, so the next
    // login is not held up.
    await expect(t.login(phone, 0, 'first1')).rejects.toThrow()
    await t.login(phone, 0, 'second2')
  })

  it('a reset by code sets the password and ends the old sessions', async () => {
    const phone = '13900000005'
    await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'first1' })
    const token = await t.login(phone, 0, 'first1')
    const code = await smsCode(phone)
    const r = await t.call('POST', `/zelk/sys/updatePassword?${q({ phone, password: 'p#&ss1', code, type: '0' })}`, { json: {} })
    expect(r.body.success).toBe(true)
    // The reset asks for no token, so a session opened with the old password has to end with it;
    // its token now counts as unknown.
    expect((await t.call('GET', '/zelk/sys/user/userInfoNew', { token })).body.code).toBe(401)
    await t.login(phone, 0, 'p#&ss1')
  })

  it('a phone change needs the code sent to the current number', async () => {
    const phone = '13900000006'
    await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'first1' })
    const token = await t.login(phone, 0, 'first1')
    const newPhone = '13900000007'
    // A genuine code, but sent to the new number: it shows that the new phone is at hand, not the
    // current one, so it must not be enough.
    const otherCode = await smsCode(newPhone)
    const change = (code: string) => t.call('POST', '/zelk/sys/updatePhone', { token, json: { phone, code, newPhone, type: 1 } })
    expect((await change(otherCode)).body.success).toBe(false)
    expect((await change(await smsCode(phone))).body).toMatchObject({ success: true })
    // The password stays with the account when its number changes.
    await t.login(newPhone, 0, 'first1')
  })
})

describe('real-name authentication', () => {
  // Gives each refusal case a phone of its own, ending in 0 to 5, since an account made for one
  // case is still there for the next.
  let refused = 0
  const authSave = (token: string, identity: Record<string, string>) => t.call('POST', `/zelk/zelk/personal/authSave?${q(identity)}`, { token, json: {} })

  it("saves an identity that the card reader read from this account's pictures and a face check passed", async () => {
    const token = await t.login(seedAccounts.newPerson.phone)
    const identity = await provenIdentity(t, token)
    // Length and birth date fit, but the check digit does not: the weighted sum of the first 17
    // digits is 214, which leaves 5 modulo 11 and calls for a final 7, not 8.
    expect((await authSave(token, { ...identity, cardNo: '110101199003074478' })).body).toMatchObject({ success: false, msg: '身份证号格式不正确' })
    // The same card readings and face check still serve here: the refused attempt used nothing up.
    expect((await authSave(token, identity)).body).toMatchObject({ success: true, msg: '认证成功' })
    const info = await t.call('GET', '/zelk/sys/user/userInfoNew', { token })
    expect(info.body.personal).toMatchObject({ name: '陈静', cardNo: '330106199208153024', auth: 1 })
  })

  // Each case starts from a proven identity and spoils part of it, so the message shows which
  // check caught it. The first spoils both pictures and is answered for the front. The last passes
  // the front picture as the back: it has been read, but as a front, and a reading counts for its
  // own side only.
  it.each<[string, (o: { own: Record<string, string>; other: Record<string, string> }) => Record<string, string>, string]>([
    [
      'pictures that are no stored files',
      ({ own }) => ({ ...own, cardBeforeUrl: 'not-a-file', cardAfterUrl: 'javascript:alert(1)' }),
      '身份证正面须为本账号上传的照片',
    ],
    ["another account's pictures", ({ own, other }) => ({ ...own, cardBeforeUrl: other.cardBeforeUrl }), '身份证正面须为本账号上传的照片'],
    ['a name the reader did not read', ({ own }) => ({ ...own, name: '陈晶' }), '姓名或身份证号与身份证识别结果不一致'],
    ['a valid number the reader did not read', ({ own }) => ({ ...own, cardNo: '11010519491231002X' }), '姓名或身份证号与身份证识别结果不一致'],
    ['a number another account holds', ({ own }) => ({ ...own, cardNo: seedAccounts.authenticatedPerson.cardNo }), '该身份证号已被其他账号实名认证'],
    ['a back picture that was never read', ({ own }) => ({ ...own, cardAfterUrl: own.cardBeforeUrl }), '身份证反面未经识别，请重新上传身份证反面'],
  ])('refuses %s', async (_case, change, msg) => {
    const phone = `139000082${refused++}`
    await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'secret1' })
    const token = await t.login(phone, 0, 'secret1')
    const other = await provenIdentity(t, await t.login(seedAccounts.authenticatedPerson.phone))
    const own = await provenIdentity(t, token, idCardSeeds[1])
    expect((await authSave(token, change({ own, other }))).body).toMatchObject({ success: false, msg })
    // The stored account has to stay unauthenticated as well, which the answer alone does not
    // show.
    expect(t.sb.ctx.accounts.byId(t.sb.ctx.accounts.findByPhone(phone, 0)?.id ?? '')?.auth).toBe(0)
  })

  it('needs a passed face check of that person within the window, and a number no other account holds', async () => {
    const phone = '13900000811'
    await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'secret1' })
    const token = await t.login(phone, 0, 'secret1')
    const card = idCardSeeds[2]
    // Gives the reader the same picture that it uploads, so that the stored file can be matched
    // with a reading; a file without one is refused.
    const upload = async (side: 'front' | 'back') => {
      await readCardSide(t, side, cardPicture(card, side))
      return uploadPicture(t, token, cardPicture(card, side))
    }
    const identity = { name: card.name, cardNo: card.idNumber, cardBeforeUrl: await upload('front'), cardAfterUrl: await upload('back') }
    expect((await authSave(token, identity)).body).toMatchObject({ success: false, msg: '请先通过人脸识别' })
    // Makes the next face check fail. A failed check has to count as none, so the answer to
    // authSave stays the same as before it.
    await t.call('POST', '/sandbox/face-next', { json: { outcome: 'F' } })
    expect(await passFace(t, card.name, card.idNumber)).toMatchObject({ passed: 'F' })
    expect((await authSave(token, identity)).body).toMatchObject({ success: false, msg: '请先通过人脸识别' })
    await passFace(t, card.name, card.idNumber)
    // 31 minutes outlast the card readings as well as the face check. The readings are checked
    // first, so they have to be renewed before an answer can show that the face check has lapsed
    // too. The uploaded files stay usable, and identity keeps its URLs.
    later(31 * 60)
    expect((await authSave(token, identity)).body).toMatchObject({ success: false, msg: '身份证正面未经识别，请重新上传身份证正面' })
    await readCardSide(t, 'front', cardPicture(card, 'front'))
    await readCardSide(t, 'back', cardPicture(card, 'back'))
    expect((await authSave(token, identity)).body).toMatchObject({ success: false, msg: '请先通过人脸识别' })
    await passFace(t, card.name, card.idNumber)
    expect((await authSave(token, identity)).body).toMatchObject({ success: true })

    // The same card for a second account: refused, however well proven.
    const second = await t.login(seedAccounts.authenticatedPerson.phone)
    expect((await authSave(second, await provenIdentity(t, second, card))).body).toMatchObject({ success: false, msg: '该身份证号已被其他账号实名认证' })
  })
})

describe('guessing limits', () => {
  const sendSms = async (phone: string) => (await t.call('POST', `/zelk/sys/sendSms?${q({ phone })}`, { json: {} })).body
  const codeLogin = async (phone: string, code: string) =>
    (await t.call('POST', `/zelk/sys/loginByCodeNew?${q({ phone, code, type: '0' })}`, { json: {} })).body
  // The next number, wrapped and padded to six digits: 000041 gives 000042, and 999999 gives
  // 000000. It can never equal the code itself.
  const wrongOf = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取验证码'

  it('five wrong codes void the code, the right one too, until a new one is sent', async () => {
    const phone = seedAccounts.authenticatedPerson.phone
    // An hour on, codes that earlier tests sent to this phone no longer count against its limits.
    later(3600)
    const code = await smsCode(phone)
    const answers = []
    // Sent one after another, so that the order of the answers can be checked: the fifth wrong
    // code voids the code and already says so itself.
    for (let i = 0; i < 5; i++) answers.push((await codeLogin(phone, wrongOf(code))).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', TOO_MANY_WRONG])
    expect(await codeLogin(phone, code)).toMatchObject({ success: false, msg: TOO_MANY_WRONG })
    later(61)
    const fresh = await smsCode(phone)
    // A new code starts a new count. Were the five failures carried over, this guess would get the
    // other message.
    expect(await codeLogin(phone, wrongOf(fresh))).toMatchObject({ success: false, msg: '验证码错误' })
    expect(await codeLogin(phone, fresh)).toMatchObject({ success: true })
  })

  it('answers at most five guesses of one code however many arrive at once', async () => {
    const phone = seedAccounts.newPerson.phone
    const code = await smsCode(phone)
    // The guesses lie 1 to 40 above the code, modulo a million, so none of them is right.
    const guesses = Array.from({ length: 40 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    const answers = await Promise.all(guesses.map((g) => codeLogin(phone, g)))
    // Four guesses are told they are wrong, the fifth voids the code and the other 35 find it
    // void, which makes 4 and 36. A count raised only after an awaited check could let more than
    // four through.
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(4)
    expect(answers.filter((a) => a.msg === TOO_MANY_WRONG)).toHaveLength(36)
    expect(await codeLogin(phone, code)).toMatchObject({ success: false, msg: TOO_MANY_WRONG })
  })

  it('sends a phone one code a minute and five an hour', async () => {
    const phone = '13900000021'
    expect(await sendSms(phone)).toMatchObject({ success: true })
    const first = (await t.call('GET', `/sandbox/sms?${q({ phone })}`)).body.code
    expect(await sendSms(phone)).toMatchObject({ success: false, msg: '发送过于频繁，请60秒后再试' })
    later(30)
    expect(await sendSms(phone)).toMatchObject({ success: false, msg: '发送过于频繁，请30秒后再试' })
    // A refused send leaves the code already sent in place.
    expect((await t.call('GET', `/sandbox/sms?${q({ phone })}`)).body.code).toBe(first)
    expect(await sendSms('13900000022')).toMatchObject({ success: true })
    // These go out about 91, 152, 213 and 274 seconds after the first and make five with it. The
    // two refusals above do not count, or the hourly limit would be reached inside this loop.
    for (let i = 0; i < 4; i++) {
      later(61)
      expect(await sendSms(phone)).toMatchObject({ success: true })
    }
    later(61)
    // Five codes went out in the last 5 minutes 35 seconds; the hour counts from the first of them.
    expect(await sendSms(phone)).toMatchObject({ success: false, msg: '发送次数过多，请55分钟后再试' })
    // At the refusal the hour had 3600 - 335 = 3265 seconds left, 54.4 minutes, told as 55.
    // Waiting those 55 brings the clock to 3635 seconds: only the first code has dropped out, and
    // that frees one send.
    later(55 * 60)
    expect(await sendSms(phone)).toMatchObject({ success: true })
  })

  const passwordLogin = async (phone: string, password: string) =>
    (await t.call('POST', `/zelk/sys/loginNew?${q({ phone, password, type: '0' })}`, { json: {} })).body
  // Opens a session directly, because a locked account could not log in for a token. The wrong old
  // password is then the only attempt that each call makes.
  const passwordChange = async (phone: string, password: string) => {
    const account = t.sb.ctx.accounts.findByPhone(phone, 0)
    const { token } = t.sb.ctx.auth.sessions.open(account?.id ?? '')
    return (await t.call('POST', '/zelk/sys/updateUserPassword', { token, json: { oldPassword: password, newPassword: 'right1' } })).body
  }

  it.each([
    ['password login', '13900000031', passwordLogin, '手机号或密码错误'],
    ['password change', '13900000032', passwordChange, '原密码错误'],
  ])('five wrong passwords by %s lock the account for 15 minutes, however many arrive at once', async (_door, phone, attempt, refusal) => {
    await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'right1' })
    // All 20 start together. The fifth failure sets the lock and already reports it, so four plain
    // refusals and 16 lock answers make up the total.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(phone, `wrong${i}`)))
    expect(guesses.filter((g) => g.msg === refusal)).toHaveLength(4)
    expect(guesses.filter((g) => g.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(16)
    // Even the right password is refused during the lock. This holds when the wrong ones came
    // through the password change too, so a lock set by either route also closes the login.
    await expect(t.login(phone, 0, 'right1')).rejects.toThrow('密码错误次数过多，请15分钟后再试')
    later(10 * 60)
    // The login tried at the start of the lock did not prolong it: 15 minutes less 10 leaves 5.
    await expect(t.login(phone, 0, 'right1')).rejects.toThrow('密码错误次数过多，请5分钟后再试')
    // Another account is not held up by this one's lock.
    await t.login(seedAccounts.enterprise.phone, 1)
    later(5 * 60 + 1)
    await t.login(phone, 0, 'right1')
    // A right password starts the count afresh.
    for (let i = 0; i < 4; i++) expect((await attempt(phone, 'wrong')).msg).toBe(refusal)
    await t.login(phone, 0, 'right1')
    // This is the fifth wrong password since the lock ended. Had the right one in between not
    // cleared the count, the answer would be the lock message.
    expect((await attempt(phone, 'wrong')).msg).toBe(refusal)
  })
})
