// @vitest-environment node
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { seedAccounts } from './domains/accounts.ts'
import { startSandbox } from './server.ts'
import { sandboxForFile, type TestSandbox } from './testing/testSandbox.ts'

/**
 * One sandbox and one login serve the tests of this file, apart from the aborted uploads, which
 * start their own. A test that alters the shared database has to undo it.
 */
let t: TestSandbox
let token: string
sandboxForFile(async (opened) => {
  t = opened
  token = await t.login(seedAccounts.authenticatedPerson.phone)
})

describe('bad input gets a plain refusal', () => {
  // Each row gives the request, the HTTP status and a fragment of the message. Malformed JSON or
  // an unknown path is refused with a 4xx status, whereas a missing business field gets HTTP 200
  // and the failure shows only in the envelope's success flag.
  it.each([
    ['malformed JSON', 'POST', '/zelk/zelk/proofRnew/addProofRnew', { raw: '{"idList": [' }, 400, '请求内容不是有效的 JSON'],
    ['a body of an unknown type', 'POST', '/zelk/order/orderPay', { raw: '<x/>', contentType: 'application/xml' }, 400, '不支持的请求内容类型'],
    ['a JSON upload to a multipart call', 'POST', '/zelk/zelk/proof/save', { json: {} }, 400, 'multipart/form-data'],
    ['a missing renewal period', 'POST', '/zelk/zelk/proofRnew/addProofRnew', { json: { idList: ['x'] } }, 200, '续费时长'],
    ['a JSON deposit without files', 'POST', '/zelk/zelk/proof/saveVideo', { json: { type: 2, taketime: '2026-05-01 10:00:00' } }, 200, 'fileInfos'],
    [
      'a JSON deposit with an unreadable time',
      'POST',
      '/zelk/zelk/proof/saveVideo',
      { json: { type: 2, taketime: 'yesterday' } },
      200,
      '取证开始时间格式不正确',
    ],
    ['a missing dictionary code', 'GET', '/zelk/sys/dict/dictValueList', {}, 200, '字典编码'],
    ['an unknown path', 'GET', '/zelk/nothing/here', {}, 404, '接口不存在'],
    [
      'a multipart body that breaks off',
      'POST',
      '/zelk/zelk/proof/save',
      { raw: '--xx\r\nContent-Disposition: form-data; name="type"\r\n\r\n1', contentType: 'multipart/form-data; boundary=xx' },
      400,
      '上传内容不完整',
    ],
    ['an address that is not valid percent-encoding', 'GET', '/zelk/zelk/bidCost/getBidCost/%ff', {}, 400, '请求地址无效'],
  ] as const)('%s', async (_case, method, url, o, status, msg) => {
    const r = await t.call(method, url, { token, ...o })
    expect(r.status).toBe(status)
    expect(r.body.success).toBe(false)
    expect(String(r.body.msg)).toContain(msg)
    // Checked on the raw text, so a stack frame such as "at x.ts:12" is caught in whatever field
    // it might appear.
    expect(r.text).not.toMatch(/\bat .+\.ts:\d+|stack|node_modules/)
  })

  it('answers a thrown failure inside a handler with code 500 and no detail', async () => {
    // With its table renamed, the renewal's SQL throws an ordinary database error, which is
    // neither a SandboxError nor a known Fastify code and so falls through to the final 500
    // branch. The finally block renames the table back, since later tests use the same database.
    t.sb.db.exec('ALTER TABLE proof_renewals RENAME TO proof_renewals_gone')
    try {
      const id = (await t.call('POST', '/sandbox/seed/deposits', { json: { phone: seedAccounts.authenticatedPerson.phone, count: 1 } })).body.ids as string[]
      const broken = await t.call('POST', '/zelk/zelk/proofRnew/addProofRnew', { token, json: { idList: id, year: '1' } })
      expect(broken.status).toBe(500)
      // Compares the whole body, so an extra field carrying the error's detail would fail here
      // too.
      expect(broken.body).toEqual({ success: false, msg: '服务器内部错误，请稍后重试', code: 500 })
    } finally {
      t.sb.db.exec('ALTER TABLE proof_renewals_gone RENAME TO proof_renewals')
    }
  })
})

describe('requests beyond what the sandbox reads', () => {
  it.each(['/zelk/zelk/proof/list', '/zelk/zelk/lawyerInfo/page', '/zelk/zelk/onLineBid/list', '/zelk/zelk/notarizationManager/getNotarizationById'])(
    '%s refuses a page number no list reaches',
    async (path) => {
      // Three ways to be too large: an integer beyond what a number holds exactly, exponent
      // notation, and one past the limit of 1000000.
      for (const pageNo of ['100000000000000000', '1e300', '1000001']) {
        const r = await t.call('GET', `${path}?pageNo=${pageNo}&pageSize=10`, { token })
        expect(r.status).toBe(200)
        expect(r.body).toEqual({ success: false, code: 400, msg: '页码（pageNo）须为 1 到 1000000 的整数' })
      }
      // The limit itself is accepted: a page far past the last record is still a success, not an
      // error.
      expect((await t.call('GET', `${path}?pageNo=1000000&pageSize=100`, { token })).body.success).toBe(true)
    },
  )

  // The long address exceeds the 16 KiB that Node's parser reads by default, so clientErrors
  // answers it; the long segment gets the message of frameworkErrors. The HTTP statuses differ,
  // 431 and 400, but the envelope's code is 400 in both.
  it.each([
    ['an address longer than the server reads', `/zelk/zelk/proof/list?keyword=${'a'.repeat(20_000)}`, 431, '请求地址或请求头过长'],
    ['a path segment longer than the router reads', `/zelk/zelk/bidCost/getBidCost/${'a'.repeat(200)}`, 400, '请求地址无效'],
  ])('%s gets the envelope', async (_case, path, status, msg) => {
    // Uses a real connection, because clientErrors writes its reply straight to the socket.
    const res = await fetch(t.sb.url + path, { headers: { token } })
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual({ success: false, code: 400, msg })
  })
})

describe('a client that breaks an upload off', () => {
  it.each(['/zelk/zelk/proof/save', '/zelk/zelk/file/uploadLocalFile'])('on %s is logged as an aborted upload and leaves no file', async (path) => {
    // Info and error output go into one list, so the assertions hold whichever of the two carries
    // a line.
    const lines: string[] = []
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '))
    const info = vi.spyOn(console, 'info').mockImplementation(keep)
    const error = vi.spyOn(console, 'error').mockImplementation(keep)
    const sb = await startSandbox({ quiet: false, distDir: '/nonexistent' })
    try {
      const account = sb.ctx.accounts.findByPhone(seedAccounts.authenticatedPerson.phone, 0)
      const { token: own } = sb.ctx.auth.sessions.open(account?.id ?? '')
      const socket = connect(Number(new URL(sb.url).port), '127.0.0.1')
      // A socket error event without a listener would be thrown and end the test run.
      socket.on('error', () => undefined)
      await new Promise((resolve) => socket.once('connect', resolve))
      const part = '--xx\r\nContent-Disposition: form-data; name="file0"; filename="a.png"\r\n\r\n' + 'a'.repeat(1000)
      // Announces 100000 bytes but sends little more than 1000, so the server is still waiting for
      // the rest when the socket is destroyed.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${own}\r\nContent-Type: multipart/form-data; boundary=xx\r\nContent-Length: 100000\r\n\r\n${part}`,
      )
      // The partial file must exist before the connection breaks; otherwise the empty directory at
      // the end would prove nothing about cleaning up.
      await vi.waitFor(() => expect(readdirSync(sb.ctx.files.dir)).toHaveLength(1))
      socket.destroy()
      await vi.waitFor(() => expect(lines).toContain(`[sandbox] upload aborted by the client: POST ${path}`))
      // Neither an "error on" line nor a stack frame: the failure was recognised as the client
      // leaving, not logged as a server error.
      expect(lines.filter((l) => /error on|\bat /.test(l))).toEqual([])
      await vi.waitFor(() => expect(readdirSync(sb.ctx.files.dir)).toEqual([]))
    } finally {
      await sb.close()
      info.mockRestore()
      error.mockRestore()
    }
  })
})
