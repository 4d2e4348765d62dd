// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openTestSandbox, sandboxForFile, type TestSandbox } from '../testing/testSandbox.ts'
import { seedAccounts } from './accounts.ts'

/**
 * Filled once by the setup callback below and shared by the first two groups, so what one test
 * publishes or uploads is still there for the next.
 */
let t: TestSandbox
let token: string
sandboxForFile(
  async (opened) => {
    t = opened
    token = await t.login(seedAccounts.authenticatedPerson.phone)
  },
  { appVersion: '3.1.9' },
)

const PNG: Uint8Array<ArrayBuffer> = new Uint8Array(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
)
const dict = async (id: string) => (await t.call('GET', `/zelk/sys/dict/dictValueList?id=${id}`)).body

/**
 * The field is called "file" because that is the part the uploadFile handler looks for first.
 */
function form(bytes: Uint8Array<ArrayBuffer>, name: string): FormData {
  const f = new FormData()
  f.append('file', new Blob([bytes]), name)
  return f
}

describe('dictionaries', () => {
  // Walks through the three states of the flag. With no release the label comes from the
  // appVersion setting; 3.2.0 stores false, which is answered; 3.2.1 stores null, so the key must
  // be absent rather than false.
  it('names the release the office published last, with its forceUpdate only when one was given', async () => {
    expect(await dict('appid')).toMatchObject({ success: true, data: { list: [{ label: '3.1.9' }] } })
    expect(await dict('appid')).not.toHaveProperty('forceUpdate')
    await t.call('POST', '/sandbox/office/publish-version', { json: { label: '3.2.0', forceUpdate: 'false' } })
    expect(await dict('appid')).toMatchObject({ data: { list: [{ label: '3.2.0' }] }, forceUpdate: false })
    await t.call('POST', '/sandbox/office/publish-version', { json: { label: '3.2.1' } })
    const latest = await dict('appid')
    expect(latest).toMatchObject({ data: { list: [{ label: '3.2.1' }] } })
    expect(latest).not.toHaveProperty('forceUpdate')
  })

  // Each label breaks the pattern in its own way: "3..1" has an empty group, and "7" lacks the
  // second number. The comparison is with the answer read just before, since earlier tests have
  // already published releases.
  it.each(['\ud800', 'latest', '3..1', '3.1.9<b>', '7', ' 3.2.0 beta'])('publishes no release labelled %j', async (label) => {
    const before = await dict('appid')
    const r = await t.call('POST', '/sandbox/office/publish-version', { json: { label } })
    expect(r.body).toMatchObject({ success: false, msg: '版本号须为以点分隔的数字，如 3.1.9' })
    expect(await dict('appid')).toEqual(before)
  })

  // The seed stores an entry's array position as its sort order, so the last one written must also
  // be the last one listed.
  it.each([
    ['notary_right', '7'],
    ['notary_reason', '3'],
  ])('%s ends with its free-text entry %s "其他"', async (id, value) => {
    const list = ((await dict(id)).data as { list: { label: string; value: string }[] }).list
    expect(list.at(-1)).toEqual({ label: '其他', value })
  })

  it('refuses an unknown dictionary', async () => {
    expect(await dict('nope')).toMatchObject({ success: false })
  })
})

describe('uploads', () => {
  it('uploadImage stores pictures and answers their addresses and keys', async () => {
    const r = await t.call('POST', '/zelk/zelk/file/uploadImage', { token, form: form(PNG, '材料.png') })
    const [entry] = r.body.list as Record<string, string>[]
    expect(entry).toMatchObject({ filename: '材料.png', fileDiskpath: expect.stringMatching(/^files\/[0-9a-f]{32}\.png$/) })
    expect(entry.thumbDiskpath).toBe(entry.fileDiskpath)
    // The injected request takes a path, so the host is cut off the answered address. Comparing
    // the bytes shows the file comes back unchanged.
    const served = await t.sb.app.inject({ method: 'GET', url: new URL(entry.filePath).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(Buffer.from(PNG))).toBe(true)
  })

  // The name ends in .png but the content is text, so the refusal has to come from the bytes. The
  // row count then shows that the file stored while reading was discarded.
  it('uploadImage refuses a file that is not a picture and keeps nothing', async () => {
    const r = await t.call('POST', '/zelk/zelk/file/uploadImage', { token, form: form(new TextEncoder().encode('<script>'), 'x.png') })
    expect(r.body).toMatchObject({ success: false })
    expect(t.sb.db.prepare("SELECT COUNT(*) AS n FROM stored_files WHERE original_name = 'x.png'").get()).toEqual({ n: 0 })
  })

  it('uploadFile works before any login (the business licence of a registration)', async () => {
    const r = await t.call('POST', '/zelk/zelk/proof/uploadFile', { form: form(PNG, 'licence.png') })
    expect(r.body).toMatchObject({ success: true, filePath: expect.stringMatching(/\/files\/[0-9a-f]{32}\.png$/) })
  })

  it('serves an uploaded page back inert, never as a page of the app origin', async () => {
    const r = await t.call('POST', '/zelk/zelk/proof/uploadFile', { form: form(new TextEncoder().encode('<script>alert(1)</script>'), 'x.html') })
    const served = await t.sb.app.inject({ method: 'GET', url: new URL(String(r.body.filePath)).pathname })
    expect(served.statusCode).toBe(200)
    // The sandbox policy gives the page an opaque origin and blocks its scripts; nosniff keeps the
    // browser from guessing another type.
    expect(served.headers).toMatchObject({ 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' })
  })

  it('serves the app package', async () => {
    const r = await t.sb.app.inject({ method: 'GET', url: '/zelq.apk' })
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'application/vnd.android.package-archive'])
  })
})

describe('uploads without a login', () => {
  // A sandbox of its own with small limits, so uploads of the tests above do not count against
  // them.
  let u: TestSandbox
  beforeAll(async () => {
    // Only Date is faked, so real timers and I/O keep working, and it still advances with real
    // time. Tests can then jump it forward.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    u = await openTestSandbox({ anonymousUploadBytes: 2000, anonymousUploadTtlSeconds: 600 })
  })
  afterAll(async () => {
    await u.close()
    vi.useRealTimers()
  })
  // The remote address is what the handler sees as the caller's ip, so each test can play several
  // callers. An empty token uploads without a login.
  const upload = async (remoteAddress: string, bytes = PNG, token = '') => {
    const f = form(bytes, 'licence.png')
    const res = await u.sb.app.inject({ method: 'POST', url: '/zelk/zelk/proof/uploadFile', remoteAddress, headers: { token }, payload: f })
    return res.json() as { success: boolean; msg: string; filePath?: string }
  }
  // Files without an account are those uploaded anonymously and not claimed by a registration.
  const kept = () => u.sb.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM stored_files WHERE account_id IS NULL').get()!.n

  // One-byte files keep the sum at about 30 of 2000 bytes, so the 31st can only be refused for its
  // count. The signed-in upload from the same address passes because the handler asks for
  // admission only when there is no session.
  it('takes 30 an hour from one address, then refuses it while other addresses and signed-in uploads go on', async () => {
    for (let i = 0; i < 30; i++) expect(await upload('192.0.2.10', new Uint8Array(1))).toMatchObject({ success: true })
    expect(await upload('192.0.2.10', new Uint8Array(1))).toMatchObject({ success: false, msg: expect.stringMatching(/^上传过于频繁，请\d+分钟后再试$/) })
    expect(await upload('192.0.2.11', new Uint8Array(1))).toMatchObject({ success: true })
    const signedIn = await u.login(seedAccounts.authenticatedPerson.phone)
    expect(await upload('192.0.2.10', PNG, signedIn)).toMatchObject({ success: true })
  })

  it('keeps at most the total bytes of the setting, and removes what no registration claimed in time', async () => {
    const big = new Uint8Array(700).fill(1)
    // Two files of 700 bytes fit into 2000, a third would make 2100. Different addresses keep the
    // hourly limit out of it.
    const answers = [await upload('192.0.2.20', big), await upload('192.0.2.21', big), await upload('192.0.2.22', big)]
    expect(answers.map((a) => a.success)).toEqual([true, true, false])
    expect(answers[2].msg).toMatch(/^(未登录上传的文件已达上限，请稍后再试|文件大小不能超过\d+M)$/)
    const licence = String(answers[0].filePath)
    const phone = '13900000731'
    await u.call('POST', `/zelk/sys/sendSms?phone=${phone}`, { json: {} })
    const q = new URLSearchParams({
      phone,
      password: 'secret1',
      code: u.sb.ctx.sms.peek(phone) ?? '',
      email: 'a@b.cn',
      name: '丙公司',
      cardNo: '91330106MA2H3Q8X5L',
      cardUrl: licence,
    })
    expect((await u.call('POST', `/zelk/sys/registerCompany?${q}`, { json: {} })).body).toMatchObject({ success: true })
    // Read after the registration, when the claimed licence no longer counts as anonymous; the
    // sweep must remove exactly the rest.
    const before = kept()
    // One second past the 600 seconds the sandbox was opened with.
    vi.setSystemTime(Date.now() + 601 * 1000)
    expect(u.sb.ctx.anonymousUploads.sweep()).toBe(before)
    expect(kept()).toBe(0)
    expect((await u.sb.app.inject({ method: 'GET', url: new URL(licence).pathname })).statusCode).toBe(200)
    // The same size was refused before the sweep, so this shows the swept bytes are free again.
    expect(await upload('192.0.2.23', big)).toMatchObject({ success: true })
  })
})
