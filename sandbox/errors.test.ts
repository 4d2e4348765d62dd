// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAccounts } from './domains/accounts.ts'
import { openTestSandbox, type TestSandbox } from './testSandbox.ts'

let t: TestSandbox
let token: string
beforeAll(async () => {
  t = await openTestSandbox()
  token = await t.login(seedAccounts.authenticatedPerson.phone)
})
afterAll(() => t.close())

describe('bad input gets a plain refusal', () => {
  it.each([
    ['malformed JSON', 'POST', '/zelk/zelk/proofRnew/addProofRnew', { raw: '{"idList": [' }, 400, '请求内容不是有效的 JSON'],
    ['a body of an unknown type', 'POST', '/zelk/order/orderPay', { raw: '<x/>', contentType: 'application/xml' }, 400, '不支持的请求内容类型'],
    ['a JSON upload to a multipart call', 'POST', '/zelk/zelk/proof/save', { json: {} }, 400, 'multipart/form-data'],
    ['a missing renewal period', 'POST', '/zelk/zelk/proofRnew/addProofRnew', { json: { idList: ['x'] } }, 200, '续费时长'],
    ['a JSON deposit without files', 'POST', '/zelk/zelk/proof/saveVideo', { json: { type: 2, taketime: '2026-05-01 10:00:00' } }, 200, 'fileInfos'],
    ['a JSON deposit with an unreadable time', 'POST', '/zelk/zelk/proof/saveVideo', { json: { type: 2, taketime: 'yesterday' } }, 200, '取证开始时间格式不正确'],
    ['a missing dictionary code', 'GET', '/zelk/sys/dict/dictValueList', {}, 200, '字典编码'],
    ['an unknown path', 'GET', '/zelk/nothing/here', {}, 404, '接口不存在'],
    ['a multipart body that breaks off', 'POST', '/zelk/zelk/proof/save', { raw: '--xx\r\nContent-Disposition: form-data; name="type"\r\n\r\n1', contentType: 'multipart/form-data; boundary=xx' }, 400, '上传内容不完整'],
    ['an address that is not valid percent-encoding', 'GET', '/zelk/zelk/bidCost/getBidCost/%ff', {}, 400, '请求地址无效'],
  ] as const)('%s', async (_case, method, url, o, status, msg) => {
    const r = await t.call(method, url, { token, ...o })
    expect(r.status).toBe(status)
    expect(r.body.success).toBe(false)
    expect(String(r.body.msg)).toContain(msg)
    expect(r.text).not.toMatch(/\bat .+\.ts:\d+|stack|node_modules/)
  })

  it('answers a thrown failure inside a handler with code 500 and no detail', async () => {
    t.sb.db.exec('ALTER TABLE proof_renewals RENAME TO proof_renewals_gone')
    try {
      const id = (await t.call('POST', '/sandbox/seed/deposits', { json: { phone: seedAccounts.authenticatedPerson.phone, count: 1 } })).body.ids as string[]
      const broken = await t.call('POST', '/zelk/zelk/proofRnew/addProofRnew', { token, json: { idList: id, year: '1' } })
      expect(broken.status).toBe(500)
      expect(broken.body).toEqual({ success: false, msg: '服务器内部错误，请稍后重试', code: 500 })
    } finally {
      t.sb.db.exec('ALTER TABLE proof_renewals_gone RENAME TO proof_renewals')
    }
  })
})
