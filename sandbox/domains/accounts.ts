/*
 * Answers the account calls under /sys, saves a person's identity, and seeds three accounts.
 * Handlers merge query and body into one set of fields, check them in a fixed order, then call
 * helpers that return null to carry on or a finished refusal to send back. Accounts are found by
 * phone together with a side, 0 for a person and 1 for an enterprise. Both logins end in the same
 * account-state check before a session opens, and both password changes close sessions once the
 * new password is set.
 */
import type { FastifyRequest } from 'fastify'
import { isMobile } from '../../src/utils/validators.ts'
import type { Account, LoginType } from '../stores/accountStore.ts'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import type { Envelope } from '../envelope.ts'
import { identityRefusal } from './identityProof.ts'
import { asFields, text, type Fields } from '../input.ts'
import { SMS_MESSAGES } from '../sms.ts'

// Accounts and sessions: registration, the two logins, user information, logout, password and phone
// changes, a person's real-name authentication. Enterprises sign in once the office approved them.

export const SEED_PASSWORD = 'Sandbox@2026'

/**
 * Tests sign in with these phones, so the entries are fixtures: newPerson has to stay without
 * real-name authentication, because the tests of what such an account is refused start from it.
 */
export const seedAccounts = {
  authenticatedPerson: { phone: '13800000001', name: '张三', cardNo: '110101199003074477' },
  newPerson: { phone: '13800000002' },
  enterprise: { phone: '13800000003', name: '杭州衡平数据科技有限公司', cardNo: '91330106MA2H3Q8X5L' },
} as const

/**
 * Shortest accepted password, compared with the string's length: 'abc12' (5) is refused and
 * 'abc123' (6) passes. The refusal messages spell the 6 out, so they have to change along with it.
 */
const MIN_PASSWORD = 6

/** Path-query fields first (the server reads those), then the JSON body. */
function fieldsOf(req: FastifyRequest): Fields {
  // The later spread wins, so a field in both places takes the query's value: a body phone of A
  // with ?phone=B is read as B.
  return { ...asFields(req.body), ...asFields(req.query) }
}

/**
 * Person is 0, which is falsy, so callers must compare the result with null rather than test its
 * truth.
 */
function loginType(f: Fields): LoginType | null {
  // Just '0' and '1' are known kinds; a missing type or one such as '2' gives null, and the
  // callers turn that into a 400.
  const t = text(f, 'type')
  return t === '0' ? 0 : t === '1' ? 1 : null
}

/** The form of a call naming an account by login kind and phone, with its password ('' when none); null for an unknown kind. */
function accountForm(req: FastifyRequest): { f: Fields; type: LoginType; phone: string; password: string } | null {
  // The merged fields are handed back too, so a caller can read extras such as the SMS code
  // without merging again.
  const f = fieldsOf(req)
  const type = loginType(f)
  // A password that is not a string becomes '', so the callers' emptiness and length checks refuse
  // it.
  return type === null ? null : { f, type, phone: text(f, 'phone'), password: typeof f.password === 'string' ? f.password : '' }
}

/**
 * Gives null when the code is right for this phone, so callers can return any other result as it
 * is. An empty code is refused without asking the SMS service; each other outcome but 'ok' is a
 * key into SMS_MESSAGES.
 */
async function smsRefusal(ctx: SandboxContext, phone: string, code: string): Promise<Envelope | null> {
  if (!code) return ctx.fail('请输入验证码', 400)
  const check = await ctx.sms.verify(phone, code)
  return check === 'ok' ? null : ctx.fail(SMS_MESSAGES[check], 400)
}

/** Null when the password is the account's; else the refusal (`wrong`, or the lock after too many). */
async function passwordRefusal(
  ctx: SandboxContext,
  side: LoginType,
  phone: string,
  account: Account | undefined,
  password: string,
  wrong: string,
): Promise<Envelope | null> {
  // The comparison goes in as a callback that yields false when no account was found. An unknown
  // phone therefore runs through the same check as a wrong password and gets the same `wrong`
  // message.
  const check = await ctx.auth.passwords.check(side, phone, async () => !!account && (await ctx.accounts.checkPassword(account, password)))
  // The lock has to be looked at first, since a locked result is a different shape from the one
  // carrying `right`.
  if ('locked' in check) return ctx.fail(check.locked)
  return check.right ? null : ctx.fail(wrong)
}

/**
 * Both logins call this after the password or SMS code has been accepted, so the state of an
 * account is told just to someone who has proved a claim to it.
 */
function loginRefusal(ctx: SandboxContext, account: Account): Envelope | null {
  // Approval matters for enterprises alone. An enterprise that is both unapproved and frozen gets
  // this message, because it is tested before the state.
  if (account.kind === 'enterprise' && account.approved !== 1) return ctx.fail('企业账号正在审核中，审核通过后方可登录')
  if (account.state !== 1) return ctx.fail('账号已被冻结，请联系企业管理员')
  return null
}

/**
 * Checks nothing itself: callers must have run loginRefusal first. The fields of the opened
 * session are spread into the reply beside the message.
 */
function signIn(ctx: SandboxContext, account: Account): Envelope {
  return ctx.ok({ msg: '登录成功', ...ctx.auth.sessions.open(account.id) })
}

export const domain: SandboxDomain = {
  name: 'accounts',
  schema: '',

  // Writes straight to the store, so no SMS code is needed. The first person starts authenticated,
  // the second does not, and the enterprise is already approved and can sign in at once.
  async seed(ctx) {
    const s = seedAccounts
    await ctx.accounts.create({
      kind: 'person',
      phone: s.authenticatedPerson.phone,
      password: SEED_PASSWORD,
      name: s.authenticatedPerson.name,
      cardNo: s.authenticatedPerson.cardNo,
      auth: 1,
    })
    await ctx.accounts.create({ kind: 'person', phone: s.newPerson.phone, password: SEED_PASSWORD })
    await ctx.accounts.create({
      kind: 'enterprise',
      phone: s.enterprise.phone,
      password: SEED_PASSWORD,
      name: s.enterprise.name,
      cardNo: s.enterprise.cardNo,
      email: 'office@hengping-data.example.cn',
      address: '浙江省杭州市西湖区文三路90号',
      approved: 1,
    })
  },

  routes(app, ctx) {
    app.post(ctx.api('/sys/sendSms'), async (req) => {
      const phone = text(fieldsOf(req), 'phone')
      if (!isMobile(phone)) return ctx.fail('手机号格式不正确', 400)
      const sent = await ctx.sms.send(phone)
      // The SMS service may decline to send; its own wording is passed on to the client.
      return 'refusal' in sent ? ctx.fail(sent.refusal) : ctx.ok({ msg: '验证码已发送' })
    })

    app.post(ctx.api('/sys/registerUser'), async (req) => {
      const f = fieldsOf(req)
      const phone = text(f, 'phone')
      // Two field names are accepted for the password; `pwd` is read when `password` comes out
      // empty.
      const password = text(f, 'password') || text(f, 'pwd')
      if (!isMobile(phone)) return ctx.fail('手机号格式不正确', 400)
      if (password.length < MIN_PASSWORD) return ctx.fail('密码长度不能小于6位', 400)
      const taken = '该手机号已注册，请直接登录'
      // Looks on the person side only, so an enterprise account with the same phone does not block
      // this registration. Coming before the SMS check, it answers a taken phone without verifying
      // a code.
      if (ctx.accounts.findByPhone(phone, 0)) return ctx.fail(taken)
      const refusal = await smsRefusal(ctx, phone, text(f, 'code') || text(f, 'verify'))
      if (refusal) return refusal
      // The `taken` message goes to the store as well, because the lookup above was followed by an
      // await, during which another call may have registered the same phone.
      await ctx.accounts.create({ kind: 'person', phone, password }, taken)
      return ctx.ok({ msg: '注册成功' })
    })

    app.post(ctx.api('/sys/registerCompany'), async (req) => {
      const f = fieldsOf(req)
      const phone = text(f, 'phone')
      const password = text(f, 'password') || text(f, 'pwd')
      const email = text(f, 'email')
      // Name, licence number, address and backup address each have a second accepted field name,
      // read when the first is empty.
      const name = text(f, 'name') || text(f, 'ename')
      const cardNo = text(f, 'cardNo') || text(f, 'enumber')
      const cardUrl = text(f, 'cardUrl')
      if (!isMobile(phone)) return ctx.fail('手机号格式不正确', 400)
      if (password.length < MIN_PASSWORD) return ctx.fail('密码长度不能小于6位', 400)
      // These checks stop at the first gap, so a form lacking both email and licence is told about
      // the email alone.
      if (!email) return ctx.fail('请输入电子邮箱', 400)
      if (!name) return ctx.fail('请输入企业名称', 400)
      if (!cardNo) return ctx.fail('请输入执照号', 400)
      if (!cardUrl) return ctx.fail('请上传营业执照', 400)
      const taken = '该手机号已注册，请直接登录'
      // Side 1 is searched, so a person already registered with this phone can still register an
      // enterprise.
      if (ctx.accounts.findByPhone(phone, 1)) return ctx.fail(taken)
      const refusal = await smsRefusal(ctx, phone, text(f, 'code') || text(f, 'verify'))
      if (refusal) return refusal
      const created = await ctx.accounts.create(
        {
          kind: 'enterprise',
          phone,
          password,
          email,
          name,
          cardNo,
          cardUrl,
          address: text(f, 'address') || text(f, 'eaddress'),
          backupAddress: text(f, 'backupAddress') || text(f, 'eaddressb'),
        },
        taken,
      )
      // The licence was uploaded before any account existed, so it is claimed now that there is an
      // id to tie it to. A failed registration never gets this far.
      ctx.anonymousUploads.claim(cardUrl, created.id)
      return ctx.ok({ msg: '注册成功，请等待公证处审核' })
    })

    app.post(ctx.api('/sys/loginNew'), async (req) => {
      const form = accountForm(req)
      if (!form) return ctx.fail('登录类型错误', 400)
      const { type, phone, password } = form
      if (!phone || !password) return ctx.fail('请输入手机号和密码', 400)
      const account = ctx.accounts.findByPhone(phone, type)
      const refusal = await passwordRefusal(ctx, type, phone, account, password, '手机号或密码错误')
      // A missing account has already produced a refusal above; testing it again is what lets the
      // compiler treat `account` as present below.
      if (refusal || !account) return refusal
      // signIn runs only when loginRefusal gives null, so a refused account opens no session.
      return loginRefusal(ctx, account) ?? signIn(ctx, account)
    })

    app.post(ctx.api('/sys/loginByCodeNew'), async (req) => {
      const form = accountForm(req)
      if (!form) return ctx.fail('登录类型错误', 400)
      const { f, type, phone } = form
      if (!phone) return ctx.fail('请输入手机号', 400)
      // The code is verified before the lookup, so whether a phone is registered is answered only
      // after a right code for it.
      const refusal = await smsRefusal(ctx, phone, text(f, 'code'))
      if (refusal) return refusal
      const account = ctx.accounts.findByPhone(phone, type)
      if (!account) return ctx.fail('该手机号尚未注册')
      return loginRefusal(ctx, account) ?? signIn(ctx, account)
    })

    app.post(ctx.api('/sys/updatePassword'), async (req) => {
      const form = accountForm(req)
      if (!form) return ctx.fail('用户类型错误', 400)
      // The `password` of this form is the new one. No session or old password is asked for; the
      // SMS code checked below stands in for them.
      const { f, type, phone, password } = form
      if (password.length < MIN_PASSWORD) return ctx.fail('密码长度不能小于6位', 400)
      const account = ctx.accounts.findByPhone(phone, type)
      if (!account) return ctx.fail('该手机号尚未注册')
      const refusal = await smsRefusal(ctx, phone, text(f, 'code'))
      if (refusal) return refusal
      await ctx.accounts.setPassword(account.id, password)
      // Sessions are closed after the new password is stored. Closing them first would leave a
      // moment, while setPassword is awaited, to open a session with the old password.
      ctx.auth.sessions.closeAll(account.id)
      return ctx.ok({ msg: '密码修改成功' })
    })

    app.get(
      ctx.api('/sys/user/userInfoNew'),
      ctx.auth.withSession(async (_req, account) => ctx.ok(ctx.accounts.userInfo(account))),
    )

    // Logging out always succeeds, so a client with a stale token still gets back to the login page.
    app.get(ctx.api('/sys/logout'), async (req) => {
      ctx.auth.sessions.close(req)
      return ctx.ok({ msg: '退出成功' })
    })

    app.post(
      ctx.api('/sys/updatePhone'),
      ctx.auth.withSession(async (req, account) => {
        const f = fieldsOf(req)
        const phone = text(f, 'phone')
        const newPhone = text(f, 'newPhone')
        // The type may be left out; it is compared with the account only when sent.
        if (text(f, 'type') && text(f, 'type') !== String(account.userType)) return ctx.fail('用户类型不一致', 400)
        if (phone !== account.phone) return ctx.fail('原手机号不正确', 400)
        if (!isMobile(newPhone)) return ctx.fail('新手机号格式不正确', 400)
        if (newPhone === phone) return ctx.fail('新手机号码不能和原手机号码一致', 400)
        // Searches the account's own side, so a number used on the other side is still free to
        // take.
        if (ctx.accounts.findByPhone(newPhone, account.side)) return ctx.fail('该手机号已被注册')
        // The code is verified against `phone`, which the check above has shown to be the
        // account's present number.
        const refusal = await smsRefusal(ctx, phone, text(f, 'code'))
        if (refusal) return refusal
        ctx.accounts.setPhone(account.id, newPhone)
        return ctx.ok({ msg: '修改成功' })
      }),
    )

    app.post(
      ctx.api('/sys/updateUserPassword'),
      ctx.auth.withSession(async (req, account) => {
        const f = fieldsOf(req)
        // Both passwords are read as they are, with anything but a string becoming '', which the
        // checks below then refuse as wrong or too short.
        const oldPassword = typeof f.oldPassword === 'string' ? f.oldPassword : ''
        const newPassword = typeof f.newPassword === 'string' ? f.newPassword : ''
        // Uses the same side and phone as loginNew does, so wrong old passwords go to the password
        // checker under the same pair as failed logins.
        const refusal = await passwordRefusal(ctx, account.side, account.phone, account, oldPassword, '原密码错误')
        if (refusal) return refusal
        if (newPassword.length < MIN_PASSWORD) return ctx.fail('新密码长度不能小于6位', 400)
        await ctx.accounts.setPassword(account.id, newPassword)
        // The request is passed along here, unlike in updatePassword, which can be called without
        // a session.
        ctx.auth.sessions.closeAll(account.id, req)
        return ctx.ok({ msg: '操作成功' })
      }),
    )

    app.post(
      ctx.api('/zelk/personal/authSave'),
      ctx.auth.withSession(async (req, account) => {
        if (account.kind !== 'person') return ctx.fail('仅个人用户可使用个人实名认证', 400)
        const f = fieldsOf(req)
        // The store is given the identity together with a callback that can refuse it, and its
        // result is returned directly as the reply.
        return ctx.accounts.saveIdentity(
          account.id,
          {
            name: text(f, 'name'),
            cardNo: text(f, 'cardNo'),
            cardBeforeUrl: text(f, 'cardBeforeUrl'),
            cardAfterUrl: text(f, 'cardAfterUrl'),
          },
          (identity) => identityRefusal(ctx, account, identity),
        )
      }),
    )

    ctx.office.register('approve-enterprise', {
      help: '审核通过企业注册（按手机号）',
      params: ['phone'],
      // Approving sets the account up to pass the first test in loginRefusal; until then a
      // registered enterprise is turned away at both logins.
      run(input) {
        const phone = text(input, 'phone')
        const account = ctx.accounts.findByPhone(phone, 1)
        // A phone that belongs to a person alone ends here too, since the search covers side 1
        // only.
        if (!account || account.kind !== 'enterprise') return ctx.fail(`没有手机号为 ${phone} 的企业账号`, 404)
        ctx.accounts.approve(account.id)
        return ctx.ok({ msg: `企业「${account.name}」已审核通过` })
      },
    })
  },
}
