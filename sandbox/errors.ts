import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import { SandboxError } from './input.ts'

// Every failure becomes an envelope with a plain message: no stack trace ever leaves the sandbox.

const KNOWN: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求不是文件上传格式（multipart/form-data）',
  FST_REQ_FILE_TOO_LARGE: '上传文件过大',
  FST_FILES_LIMIT: '上传文件数量过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_PROTO_VIOLATION: '请求内容不合法',
}

/** The client broke the connection off while its body was still arriving. */
export class UploadAborted extends Error {}

const dropProto = (key: string, value: unknown): unknown => (key === '__proto__' || key === 'constructor' ? undefined : value)

export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(textBody, dropProto))
    } catch {
      done(new SandboxError('请求内容不是有效的 JSON', 400, 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}

/** Requests Fastify refuses before any route sees them (an address that is not valid percent-encoding). */
export function frameworkErrors(_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fail('请求地址无效', 400))
}

/**
 * Requests Node's own parser refuses before Fastify sees them: an address or headers longer than it
 * reads (431), a request line it cannot read (400).
 */
export function clientErrors(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify(fail(status === 431 ? '请求地址或请求头过长' : '请求无效', 400))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** The request's body broke off because the client went away (it stopped or lost an upload). */
function clientWentAway(err: unknown, req: FastifyRequest): boolean {
  return err instanceof UploadAborted || (!req.raw.complete && (req.raw.destroyed || (err as { code?: string }).code === 'ECONNRESET'))
}

export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError | SandboxError, req, reply) => {
    if (err instanceof SandboxError) return reply.code(err.httpStatus).send(fail(err.message, err.code))
    if (clientWentAway(err, req)) {
      log(`upload aborted by the client: ${req.method} ${req.url.split('?')[0]}`)
      return reply.code(400).send(fail('上传已中断', 400))
    }
    const fe = err as FastifyError
    if (fe.validation) return reply.code(400).send(fail(`参数错误：${fe.message}`, 400))
    const known = fe.code ? KNOWN[fe.code] : undefined
    if (known) return reply.code(400).send(fail(known, 400))
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) return reply.code(400).send(fail('请求无效', 400))
    log(`error on ${req.method} ${req.url.split('?')[0]}: ${fe.stack ?? fe.message}`)
    return reply.code(500).send(fail('服务器内部错误，请稍后重试', 500))
  })
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(fail(`接口不存在：${req.method} ${req.url.split('?')[0]}`, 404))
  })
}
