import type { Account, Identity } from '../stores/accountStore.ts'
import type { SandboxContext } from '../context.ts'
import type { StoredFile } from '../files.ts'
import { facePassed } from './gateway.ts'
import { readingsOf } from './idCardReader.ts'

// A real-name save is believed only as far as the sandbox's own records bear it out: a card number
// no other account holds, both card pictures among this account's uploads, the card reader's reading
// of that name and number from the front and of the back, and a passed face check of that person,
// all within the identity window.

/** A stored file of the account, named by its served address or its key. */
export const ownStoredFile = (ctx: SandboxContext, account: Account, address: string): StoredFile | undefined =>
  ctx.files.find(ctx.files.storedName(address), account.id)

export const windowStart = (ctx: SandboxContext): number => Date.now() - ctx.settings.identityWindowSeconds * 1000

export function identityRefusal(ctx: SandboxContext, account: Account, identity: Identity): string | null {
  if (ctx.accounts.cardHeldByOther(identity.cardNo, account.id)) return '该身份证号已被其他账号实名认证'
  const front = ownStoredFile(ctx, account, identity.cardBeforeUrl)
  const back = ownStoredFile(ctx, account, identity.cardAfterUrl)
  if (!front) return '身份证正面须为本账号上传的照片'
  if (!back) return '身份证反面须为本账号上传的照片'
  const since = windowStart(ctx)
  const frontReads = readingsOf(ctx, front.sha256, since).filter((r) => r.side === 'front')
  if (frontReads.length === 0) return '身份证正面未经识别，请重新上传身份证正面'
  if (!frontReads.some((r) => r.name === identity.name && r.idNumber.toUpperCase() === identity.cardNo)) {
    return '姓名或身份证号与身份证识别结果不一致'
  }
  if (!readingsOf(ctx, back.sha256, since).some((r) => r.side === 'back')) return '身份证反面未经识别，请重新上传身份证反面'
  if (!facePassed(ctx, identity.name, identity.cardNo, since)) return '请先通过人脸识别'
  return null
}
