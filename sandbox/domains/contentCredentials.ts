import type { SandboxDomain } from '../context.ts'
import { asFields, text } from '../input.ts'

// The office's signed copies of a deposit's files, for the phone to check and download. A call of
// its own beside the file list, whose reply it leaves as it is.

export const domain: SandboxDomain = {
  name: 'contentCredentials',
  schema: '',

  routes(app, ctx) {
    app.get(
      ctx.api('/zelk/proof/contentCredentials'),
      ctx.auth.withSession(async (req, account) => {
        const row = ctx.deposits.get(text(asFields(req.query), 'proofId'), account.id)
        if (!row) return ctx.fail('存证不存在', 404)
        const base = ctx.publicBase(req)
        const result = ctx.credentials.of(row.id).map((c) => ({
          id: c.fileId,
          state: c.state,
          embedded: c.embedded,
          // Like the file list's addresses: percent-encoded once.
          signedpath: c.state === 'signed' ? encodeURIComponent(ctx.credentials.url(base, c)) : '',
        }))
        return ctx.ok({ result })
      }),
    )
  },
}
