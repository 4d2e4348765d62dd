/*
 * Seeds one sub-account under the seeded enterprise and registers the routes that manage
 * sub-accounts. Each handler runs through withSession and works from the account it passes in, so
 * the caller's own id, not a request field, decides whose sub-accounts are touched. Listing,
 * adding and state changes first ask mainAccountRefusal, while real-name authentication demands
 * the opposite kind, a sub-account. Ownership rests on masterId: it is written when a sub-account
 * is created and compared again before its state changes.
 */
import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import type { Envelope } from '../envelope.ts'
import { asFields, text } from '../input.ts'
import { isMobile } from '../../src/utils/validators.ts'
import { identityRefusal } from './identityProof.ts'
import { SEED_PASSWORD, seedAccounts } from './accounts.ts'

// Sub-accounts of an enterprise: the main account lists, adds, enables and freezes them; a sub-account
// passes its own real-name authentication. A frozen sub-account is refused at login and its sessions
// end (both through the account's state, which the login and the session check read).

export const seedSubAccount = { phone: '13800000010', password: SEED_PASSWORD } as const

/**
 * Both bounds are inclusive: 6 and 64 characters pass, 5 and 65 are refused. The refusal message
 * is built from the same constants.
 */
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

/** Only an enterprise main account manages sub-accounts. */
function mainAccountRefusal(ctx: SandboxContext, account: Account): Envelope | null {
  return account.kind === 'enterprise' ? null : ctx.fail('仅企业主账号可管理子账号', 403)
}

function subRecord(sub: Account): Record<string, unknown> {
  // The login name is the sub-account's mobile number: the key by which its state is changed.
  return { name: sub.name, mobile: sub.phone, state: sub.state, loginName: sub.phone }
}

export const domain: SandboxDomain = {
  name: 'subAccount',
  schema: '',
  async seed(ctx) {
    // The enterprise account has to exist before this seed runs, because its id becomes the
    // masterId. Without it nothing is seeded and no error is raised.
    const master = ctx.accounts.findByPhone(seedAccounts.enterprise.phone, 1)
    if (!master) return
    await ctx.accounts.create({ kind: 'sub', phone: seedSubAccount.phone, password: seedSubAccount.password, masterId: master.id })
  },
  routes(app, ctx) {
    app.get(
      ctx.api('/enterprise/sub/getAccountSub'),
      ctx.auth.withSession((_req, account) => {
        const refusal = mainAccountRefusal(ctx, account)
        return refusal ?? ctx.ok({ result: ctx.accounts.subAccounts(account.id).map(subRecord) })
      }),
    )

    app.post(
      ctx.api('/enterprise/sub/addAccountSub'),
      ctx.auth.withSession(async (req, account) => {
        const refusal = mainAccountRefusal(ctx, account)
        if (refusal) return refusal
        const body = asFields(req.body)
        const mobile = text(body, 'mobile')
        // A password that is not a string, such as the JSON number 123456, becomes empty and gets
        // the missing-password reply.
        const password = typeof body.password === 'string' ? body.password : ''
        if (!mobile) return ctx.fail('请输入手机号', 400)
        if (!isMobile(mobile)) return ctx.fail('手机号格式不正确', 400)
        if (!password) return ctx.fail('请输入密码', 400)
        if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
          return ctx.fail(`密码长度须为${MIN_PASSWORD}到${MAX_PASSWORD}位`, 400)
        }
        const taken = '该手机号已注册企业账号或子账号'
        // A lookup with 1 finds enterprise and sub-accounts alike: the seed finds the master with
        // it, editState a sub-account. A number held by either is therefore refused.
        if (ctx.accounts.findByPhone(mobile, 1)) return ctx.fail(taken)
        await ctx.accounts.create({ kind: 'sub', phone: mobile, password, masterId: account.id }, taken)
        return ctx.ok({ msg: '保存成功' })
      }),
    )

    app.get(
      ctx.api('/enterprise/sub/editState'),
      ctx.auth.withSession((req, account) => {
        const refusal = mainAccountRefusal(ctx, account)
        if (refusal) return refusal
        const q = asFields(req.query)
        const loginName = text(q, 'loginName')
        const state = text(q, 'state')
        if (!loginName) return ctx.fail('缺少参数：子账号（loginName）', 400)
        // Compared as exact strings, so "01" or an absent state is refused and the conversion to a
        // number below only ever sees "0" or "1".
        if (state !== '0' && state !== '1') return ctx.fail('账号状态（state）须为 1（启用）或 0（冻结）', 400)
        const sub = ctx.accounts.findByPhone(loginName, 1)
        // An unknown number, a main account and another enterprise's sub-account all get one
        // reply, so the caller cannot learn which numbers are registered elsewhere.
        if (!sub || sub.kind !== 'sub' || sub.masterId !== account.id) return ctx.fail('子账号不存在', 400)
        ctx.accounts.setState(sub.id, state === '1' ? 1 : 0)
        // Runs after the state is stored, with no await between, so no other request is handled
        // while the account is frozen but its sessions are still open. Enabling closes nothing.
        if (state === '0') ctx.auth.sessions.closeAll(sub.id)
        return ctx.ok({ msg: '状态修改成功' })
      }),
    )

    app.post(
      ctx.api('/enterprise/sub/accountSubAuth'),
      ctx.auth.withSession((req, account) => {
        if (account.kind !== 'sub') return ctx.fail('仅企业子账号可使用子账号实名认证', 400)
        const body = asFields(req.body)
        return ctx.accounts.saveIdentity(
          account.id,
          {
            name: text(body, 'name'),
            cardNo: text(body, 'cardNo'),
            cardBeforeUrl: text(body, 'cardBeforeUrl'),
            cardAfterUrl: text(body, 'cardAfterUrl'),
          },
          (identity) => identityRefusal(ctx, account, identity),
        )
      }),
    )
  },
}
