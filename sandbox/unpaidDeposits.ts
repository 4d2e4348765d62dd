import type { SandboxContext } from './context.ts'
import { removeStored } from './files.ts'

// Deposits left unpaid go away with their files once the time to pay has passed, as the capture
// hub's notice tells the user. The sweep runs at start and then several times within that time.

const MAX_SWEEP_INTERVAL_MS = 60_000

export async function sweepUnpaid(ctx: SandboxContext): Promise<void> {
  const { proofs, files } = ctx.deposits.removeUnpaid(Date.now() - ctx.settings.unpaidTtlSeconds * 1000)
  ctx.idempotent.forget(proofs)
  ctx.credentials.forget(proofs)
  for (const f of files) {
    if (f.store === 'objects') await ctx.objects.remove(f.key)
    else {
      const stored = ctx.files.find(f.key)
      if (stored) removeStored(ctx.files, ctx.db, [stored])
    }
  }
  if (proofs.length > 0) ctx.log(`removed ${proofs.length} unpaid deposit(s) past the time to pay`)
}

/** Starts the sweep; the returned function stops it. */
export function startUnpaidSweep(ctx: SandboxContext, onError: (err: unknown) => void): () => void {
  let running = Promise.resolve()
  const run = (): void => {
    running = running.then(() => sweepUnpaid(ctx)).catch(onError)
  }
  run()
  const timer = setInterval(run, Math.min(MAX_SWEEP_INTERVAL_MS, (ctx.settings.unpaidTtlSeconds * 1000) / 4))
  timer.unref()
  return () => clearInterval(timer)
}
