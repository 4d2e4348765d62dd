import type { FastifyInstance } from 'fastify'
import type { OfficeActions } from '../office.ts'
import { ok } from '../envelope.ts'
import type { OfficePki } from './officePki.ts'
import type { TimeStampAuthority } from './timeStampAuthority.ts'

// The office's public face of its PKI: the RFC 3161 time-stamping endpoint (HTTP transport,
// RFC 3161 §3.4) and the root certificate that verifiers take as their trust anchor.

export const TSA_ROUTE = '/sandbox/tsa'
export const OFFICE_ROOT_ROUTE = '/sandbox/office-root.pem'

const QUERY_TYPE = 'application/timestamp-query'
/** A TimeStampReq is a digest and a few small fields. */
const QUERY_LIMIT = 16 * 1024

export function pkiRoutes(app: FastifyInstance, pki: OfficePki, tsa: TimeStampAuthority, office: OfficeActions): void {
  office.register('office-root', {
    help: '打印公证处根证书（PEM），用作核验内容凭证与时间戳的信任锚',
    params: [],
    run: () => ok({ msg: pki.root.pem.trim() }),
  })
  app.register(async (scope) => {
    scope.addContentTypeParser(QUERY_TYPE, { parseAs: 'buffer', bodyLimit: QUERY_LIMIT }, (_req, body, done) => done(null, body))
    scope.post(TSA_ROUTE, async (req, reply) => {
      if (!Buffer.isBuffer(req.body)) return reply.code(415).type('text/plain').send(`Content-Type must be ${QUERY_TYPE}`)
      return reply.type('application/timestamp-reply').send(tsa.answer(req.body))
    })
  })
  app.get(OFFICE_ROOT_ROUTE, async (_req, reply) => reply.type('application/x-pem-file').header('Cache-Control', 'no-cache').send(pki.root.pem))
}
