// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { AwsClient } from 'aws4fetch'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { seedAccounts } from './domains/accounts.ts'
import { openTestSandbox, type TestSandbox } from './testing/testSandbox.ts'

/**
 * With one second to pay, startUnpaidSweep takes min(60000, 1000 / 4) = 250 ms as its interval, so
 * several sweeps fit into the 5 second waits below.
 */
const TTL = 1
let t: TestSandbox
let token: string
beforeAll(async () => {
  t = await openTestSandbox({ unpaidTtlSeconds: TTL })
  token = await t.login(seedAccounts.authenticatedPerson.phone)
})
afterAll(() => t.close())

const phone = seedAccounts.authenticatedPerson.phone
const seed = async (paid: boolean): Promise<string> =>
  ((await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count: 1, type: 5, paid } })).body.ids as string[])[0]
/**
 * Works only while the deposit exists: after the sweep files(id) is empty and [0].store_key would
 * throw. The unpaid deposit's path is therefore read before the wait, while the paid one's can
 * still be asked for after it.
 */
const storedPath = (id: string): string => {
  const key = t.sb.ctx.deposits.files(id)[0].store_key
  return join(t.sb.ctx.files.dir, key)
}

describe('unpaid deposits', () => {
  it('go away with their files once their time to pay has passed; paid ones stay', async () => {
    const unpaid = await seed(false)
    const paid = await seed(true)
    const unpaidFile = storedPath(unpaid)
    // Ordered while the deposit can still be paid for; the reply's msg is kept because it serves
    // as the orderString of the late payment at the end.
    const order = (await t.call('POST', '/zelk/order/orderPay', { token, json: { idList: unpaid, type: '1', payType: 'ali', channelType: '2' } })).body
    expect(order.success).toBe(true)
    // Once the row is gone the files can be checked without more waiting: sweepUnpaid pauses only
    // to remove object-stored files, and this deposit's file lies in the files folder.
    await vi.waitFor(() => expect(t.sb.ctx.deposits.get(unpaid)).toBeUndefined(), { timeout: 5000, interval: 100 })
    expect(t.sb.ctx.deposits.files(unpaid)).toEqual([])
    expect(existsSync(unpaidFile)).toBe(false)
    expect(t.sb.ctx.deposits.get(paid)?.end_state).toBe(5)
    expect(existsSync(storedPath(paid))).toBe(true)
    // An order made before the deposit went cannot pay for it afterwards.
    expect((await t.call('POST', '/sandbox/pay', { json: { orderString: order.msg } })).body).toMatchObject({ success: false, msg: '存证已过期，请重新取证' })
  })

  it('an object-stored clip goes with its deposit, and so does its signed copy', async () => {
    const { ossAccessKey, ossSecretKey, ossBucket } = t.sb.ctx.settings
    const aws = new AwsClient({ accessKeyId: ossAccessKey, secretAccessKey: ossSecretKey, service: 's3', region: 'us-east-1' })
    const key = 'video/2026/6/1/gone.mp4'
    // The object goes up first under the very key that fileDiskpath names below, and its body
    // "clip" is the text whose MD5 is sent as filehash.
    expect((await aws.fetch(`${t.sb.url}/oss/${ossBucket}/${key}`, { method: 'PUT', body: 'clip' })).status).toBe(200)
    const saved = await t.call('POST', '/zelk/zelk/proof/saveVideo', {
      token,
      json: {
        type: 2,
        taketime: '2026-06-01 10:00:00',
        fileInfos: [{ filename: 'gone.mp4', fileDiskpath: key, filehash: createHash('md5').update('clip').digest('hex') }],
      },
    })
    expect([saved.body.success, saved.body.msg]).toEqual([true, '上链成功'])
    await t.sb.ctx.credentials.idle()
    const signed = join(t.sb.ctx.credentials.dir, t.sb.ctx.credentials.of(String(saved.body.id))[0].path)
    expect(existsSync(signed)).toBe(true)
    // The object is the last thing to wait for: sweepUnpaid drops the deposit and calls
    // credentials.forget before it removes objects, so the checks that follow need no polling.
    await vi.waitFor(async () => expect(await t.sb.ctx.objects.size(key)).toBeNull(), { timeout: 5000, interval: 100 })
    expect(t.sb.ctx.deposits.get(String(saved.body.id))).toBeUndefined()
    expect(existsSync(signed)).toBe(false)
    expect(t.sb.ctx.credentials.of(String(saved.body.id))).toEqual([])
  })
})
