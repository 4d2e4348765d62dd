/*
 * Registers four HTTP routes and two office commands, keeping no state of its own between calls.
 * Two of the routes end in sendPackage and differ in how the deposit row is looked up and in when
 * the certificate is asked for. The row goes through packageEntries, and zipStream turns the
 * entries into a stream whose size is known before sending. The two log commands read heads from
 * ctx.depositLog; the consistency command also checks the proof against both roots before it
 * answers.
 */
import type { FastifyReply } from 'fastify'
import { isPublicAddress, probeAddress, systemResolve } from '../addressProbe.ts'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { CERTIFICATE_PAID, type ProofRow } from '../stores/depositStore.ts'
import { packageEntries } from '../evidencePackage/evidencePackage.ts'
import { zipStream } from '../evidencePackage/packageZip.ts'
import { SandboxError, asFields, text } from '../input.ts'
import { sampleHost } from '../sampleSites.ts'
import { hexHashes } from '../depositLog/depositLog.ts'
import { verifyConsistency } from '../depositLog/merkle.ts'

// The evidence package of a deposit (its owner in the app, the office at the console), the
// deposit log's heads and consistency proofs, and the server's view of a web capture's address.

const LOOPBACK = '127.0.0.1'

/**
 * Takes a row the caller has already looked up, so the access check belongs to the route. The
 * download gets two names: a plain ASCII one from the receipt number, and a percent-encoded UTF-8
 * one from the folder, which may hold characters a plain header value cannot carry.
 */
async function sendPackage(ctx: SandboxContext, row: ProofRow, reply: FastifyReply, certificate: boolean): Promise<FastifyReply> {
  const { folder, entries } = await packageEntries(ctx, row, { certificate })
  const { stream, size } = zipStream(entries, new Date())
  const ascii = `evidence-${row.receipt_num}.zip`
  // A failure here comes while the body is streaming, when the status can no longer change, so it
  // is logged. Without a listener, Node would throw the stream's error event as an uncaught
  // exception.
  stream.on('error', (err) => ctx.log(`evidence package ${row.receipt_num} broke off: ${err.message}`))
  ctx.log(`evidence package ${row.receipt_num} (${size} bytes)`)
  return reply
    .type('application/zip')
    .header('Content-Length', String(size))
    .header('Content-Disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(folder)}.zip`)
    .header('Cache-Control', 'no-store')
    .send(stream)
}

export const domain: SandboxDomain = {
  name: 'evidencePackage',
  schema: '',

  routes(app, ctx) {
    app.get(
      ctx.api('/zelk/proof/evidencePackage'),
      ctx.auth.withSession(async (req, account, reply) => {
        const id = text(asFields(req.query), 'id')
        // The lookup takes the account id as well, so an id that finds nothing for this account
        // gets the same 404 as an empty one.
        const row = id ? ctx.deposits.get(id, account.id) : undefined
        if (!row) return ctx.fail('存证不存在', 404)
        // The owner's package asks for the certificate only when its payment state equals
        // CERTIFICATE_PAID; the office route below asks for it regardless.
        return sendPackage(ctx, row, reply, row.proof_certificate_pay_state === CERTIFICATE_PAID)
      }),
    )

    app.get('/sandbox/office/evidence-package', async (req, reply) => {
      const row = ctx.deposits.find(text(asFields(req.query), 'id'))
      if (!row) return ctx.fail('没有这条存证', 404)
      return sendPackage(ctx, row, reply, true)
    })

    // The environment check's trusted clock, to the millisecond (getTimeNew answers whole seconds).
    app.get(
      ctx.api('/zelk/proof/clock'),
      ctx.auth.withSession(async () => ctx.ok({ now: Date.now() })),
    )

    app.post(
      ctx.api('/zelk/proof/probeAddress'),
      ctx.auth.withSession(async (req) => {
        const url = text(asFields(req.body), 'url')
        if (!url) return ctx.fail('缺少参数：url', 400)
        // The sandbox's own sample sites are this machine; any other name must lead to the internet.
        const view = await probeAddress(url, {
          resolve: async (host) => (sampleHost(host) ? [LOOPBACK] : systemResolve(host)),
          allowAddress: (address, host) => isPublicAddress(address) || (address === LOOPBACK && sampleHost(host) !== null),
        })
        return ctx.ok({ view })
      }),
    )

    ctx.office.register('log-head', {
      help: '存证日志的签名树头（不给 size 时为最新）',
      params: ['size'],
      run(input) {
        const size = text(input, 'size')
        // An empty size becomes undefined, which asks for the latest head. Number('') would be 0
        // and ask for a different head.
        const head = ctx.depositLog.head(size ? Number(size) : undefined)
        if (!head) return ctx.fail(size ? `没有规模为 ${size} 的树头` : '存证日志为空', 404)
        return ctx.ok({ msg: `size ${head.treeSize}  root ${head.rootHash}  ${new Date(head.timestamp).toISOString()}\nsignature ${head.signature}`, head })
      },
    })

    ctx.office.register('log-consistency', {
      help: '两个签名树头之间的一致性证明（from < to），并当场核验',
      params: ['from', 'to'],
      run(input) {
        const from = Number(text(input, 'from'))
        const to = Number(text(input, 'to') || ctx.depositLog.size())
        const first = ctx.depositLog.head(from)
        const second = ctx.depositLog.head(to)
        // Equal sizes are let through, since only from > to is refused; both sizes must have a
        // head of their own.
        if (!Number.isInteger(from) || !first || !second || from > to) throw new SandboxError(`没有从 ${text(input, 'from')} 到 ${to} 的两个树头`)
        const proof = ctx.depositLog.consistency(from, to)
        // The roots are decoded from hex because the check works on bytes. A failed check is still
        // an ok answer, with consistent set to false and a different last line in msg.
        const ok = verifyConsistency(from, to, hexHashes(proof), Buffer.from(first.rootHash, 'hex'), Buffer.from(second.rootHash, 'hex'))
        return ctx.ok({
          msg: [
            `from ${from} root ${first.rootHash}`,
            `to   ${to} root ${second.rootHash}`,
            ...proof.map((h) => `  ${h}`),
            ok ? '一致：后一树头包含前一树头的全部历史' : '不一致：日志历史被改写',
          ].join('\n'),
          from: first,
          to: second,
          proof,
          consistent: ok,
        })
      },
    })
  },
}
