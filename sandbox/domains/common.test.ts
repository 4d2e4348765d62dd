// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from '../testSandbox.ts'
import { seedAccounts } from './accounts.ts'

/**
 * One sandbox serves every test here, so a release published or a file stored by one test is still
 * there for the next.
 */
let t: TestSandbox
let token: string
beforeAll(async () => {
  t = await openTestSandbox({ appVersion: '3.1.9' })
  token = await t.login(seedAccounts.authenticatedPerson.phone)
})
afterAll(() => t.close())

/**
 * Real picture bytes are needed because uploadImage judges the content: the script text sent
 * further down as x.png is refused despite its name.
 */
const PNG: Uint8Array<ArrayBuffer> = new Uint8Array(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'))
const dict = async (id: string) => (await t.call('GET', `/zelk/sys/dict/dictValueList?id=${id}`)).body

function form(bytes: Uint8Array<ArrayBuffer>, name: string): FormData {
  const f = new FormData()
  f.append('file', new Blob([bytes]), name)
  return f
}

describe('dictionaries', () => {
  it('names the release the office published last, with its forceUpdate only when one was given', async () => {
    // Nothing has been published yet, so the label is the appVersion the sandbox was opened with.
    expect(await dict('appid')).toMatchObject({ success: true, data: { list: [{ label: '3.1.9' }] } })
    expect(await dict('appid')).not.toHaveProperty('forceUpdate')
    // The flag goes in as the text 'false' and must come back as the boolean false, not vanish as
    // if it had not been given.
    await t.call('POST', '/sandbox/office/publish-version', { json: { label: '3.2.0', forceUpdate: 'false' } })
    expect(await dict('appid')).toMatchObject({ data: { list: [{ label: '3.2.0' }] }, forceUpdate: false })
    await t.call('POST', '/sandbox/office/publish-version', { json: { label: '3.2.1' } })
    const latest = await dict('appid')
    expect(latest).toMatchObject({ data: { list: [{ label: '3.2.1' }] } })
    // Publishing 3.2.1 without a flag must drop the key altogether; the false given for 3.2.0 does
    // not carry over.
    expect(latest).not.toHaveProperty('forceUpdate')
  })

  it.each([
    ['notary_right', '7'],
    ['notary_reason', '3'],
  ])('%s ends with its free-text entry %s "其他"', async (id, value) => {
    const list = (((await dict(id)).data as { list: { label: string; value: string }[] }).list)
    // Being last depends on the stored sort order, which follows the position of the entry in
    // seedDictionaries.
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
    // The answered address is absolute, while inject takes a path, so the origin is cut off before
    // the file is fetched.
    const served = await t.sb.app.inject({ method: 'GET', url: new URL(entry.filePath).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(Buffer.from(PNG))).toBe(true)
  })

  it('uploadImage refuses a file that is not a picture and keeps nothing', async () => {
    const r = await t.call('POST', '/zelk/zelk/file/uploadImage', { token, form: form(new TextEncoder().encode('<script>'), 'x.png') })
    expect(r.body).toMatchObject({ success: false })
    // The form parser stores parts before the picture check runs, so a count of 0 shows that the
    // refused upload was removed again.
    expect(t.sb.db.prepare("SELECT COUNT(*) AS n FROM stored_files WHERE original_name = 'x.png'").get()).toEqual({ n: 0 })
  })

  it('uploadFile works before any login (the business licence of a registration)', async () => {
    // No token is passed, which takes the branch that stores the file without an account.
    const r = await t.call('POST', '/zelk/zelk/proof/uploadFile', { form: form(PNG, 'licence.png') })
    expect(r.body).toMatchObject({ success: true, filePath: expect.stringMatching(/\/files\/[0-9a-f]{32}\.png$/) })
  })

  it('serves an uploaded page back inert, never as a page of the app origin', async () => {
    const r = await t.call('POST', '/zelk/zelk/proof/uploadFile', { form: form(new TextEncoder().encode('<script>alert(1)</script>'), 'x.html') })
    const served = await t.sb.app.inject({ method: 'GET', url: new URL(String(r.body.filePath)).pathname })
    expect(served.statusCode).toBe(200)
    // The sandbox policy gives the page an opaque origin and stops its scripts, and nosniff keeps
    // the browser from guessing another type.
    expect(served.headers).toMatchObject({ 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' })
  })

  it('serves the app package', async () => {
    const r = await t.sb.app.inject({ method: 'GET', url: '/zelq.apk' })
    // Only status and type are checked, since the body depends on whether SANDBOX_APK points to a
    // file.
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'application/vnd.android.package-archive'])
  })
})
