// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testSandbox.ts'
import { TEST_APP_CODE, openSandbox } from './domainTesting.ts'

let t: TestSandbox

beforeAll(async () => {
  t = await openSandbox()
})
afterAll(async () => {
  await t.close()
})

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

async function gateway(path: string, fields: Record<string, string>, authorization: string | null = `APPCODE ${TEST_APP_CODE}`) {
  const headers: Record<string, string> = { 'content-type': FORM }
  if (authorization !== null) headers.authorization = authorization
  const res = await t.sb.app.inject({ method: 'POST', url: `/gateway${path}`, headers, payload: new URLSearchParams(fields).toString() })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

const start = { bizId: 'biz-1', businessId: 'biz-1', identityParam: '{"certNo":"x"}', metaInfo: '{"apdidToken":"y"}', appName: 'q', appSign: 's', packageName: 'p', platform: 'android' }

async function verify(): Promise<Record<string, unknown>> {
  const init = await gateway('/zoloz/zim/init', start)
  expect(init.body).toMatchObject({ code: '0000', bizId: 'biz-1' })
  return (await gateway('/zoloz/zim/getResult', { bizId: 'biz-1', certifyId: String(init.body.certifyId) })).body
}

describe('the identity gateway', () => {
  it.each<[string, string | null]>([
    ['missing', null],
    ['wrong', 'APPCODE not-the-code'],
    ['without its scheme', TEST_APP_CODE],
  ])('refuses an AppCode that is %s, on every call, without a session code', async (_case, authorization) => {
    for (const path of ['/ocr/init', '/zoloz/zim/init', '/zoloz/zim/getResult']) {
      const reply = await gateway(path, { ocrType: '0', ...start, certifyId: 'c' }, authorization)
      expect(reply).toEqual({ status: 403, body: { code: 'APPCODE_INVALID', msg: 'AppCode 缺失或无效' } })
    }
  })

  it.each([['0'], ['1']])('gives a card-reading token for side %s', async (ocrType) => {
    expect((await gateway('/ocr/init', { ocrType })).body).toMatchObject({ code: '0000', token: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('refuses a card side other than 0 and 1', async () => {
    expect((await gateway('/ocr/init', { ocrType: '2' })).body).toMatchObject({ code: '1001' })
  })

  it('passes by default, fails once when steered, then passes again; a verification keeps its result', async () => {
    expect(await verify()).toMatchObject({ code: '0000', passed: 'T' })
    expect((await t.call('POST', '/sandbox/face-next', { json: { passed: 'F' } })).body).toMatchObject({ success: true })
    const init = await gateway('/zoloz/zim/init', start)
    const query = { bizId: 'biz-1', certifyId: String(init.body.certifyId) }
    expect((await gateway('/zoloz/zim/getResult', query)).body).toMatchObject({ code: '0000', passed: 'F' })
    expect((await gateway('/zoloz/zim/getResult', query)).body).toMatchObject({ passed: 'F' })
    expect(await verify()).toMatchObject({ passed: 'T' })
  })

  it.each<[string, Record<string, string>, string]>([
    ['an unknown verification', { bizId: 'biz-1', certifyId: 'nope' }, '2001'],
    ['no certifyId', { bizId: 'biz-1' }, '1001'],
  ])('answers %s with code %s and no pass', async (_case, fields, code) => {
    expect((await gateway('/zoloz/zim/getResult', fields)).body).toMatchObject({ code, passed: 'F' })
  })

  it.each<[Record<string, string>]>([[{ ...start, businessId: 'other' }], [{ ...start, bizId: '' }], [{ ...start, metaInfo: '' }]])(
    'refuses a start of %j',
    async (fields) => {
      expect((await gateway('/zoloz/zim/init', fields)).body).toMatchObject({ code: '1001' })
    },
  )

  it('takes only T or F for the next result', async () => {
    expect((await t.call('POST', '/sandbox/face-next', { json: { passed: 'yes' } })).body).toMatchObject({ success: false })
    expect(await verify()).toMatchObject({ passed: 'T' })
  })
})
