// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { freshPerson, domainSandboxForFile, type Client } from '../testing/domainTesting.ts'

const API = '/zelk/zelk'
let t: TestSandbox
let who: Client

// One person is signed in for the whole file. `who` is set only once the sandbox is open, so it
// can be used inside tests but not while they are being declared.
domainSandboxForFile(async (opened) => {
  t = opened
  who = await freshPerson(t)
})

type Lawyer = Record<string, string>
const page = async (pageNo: number) => (await who.get(`${API}/lawyerInfo/page`, { pageNo, pageSize: 10 })).page as { count: number; list: Lawyer[] }

describe('the lawyer directory', () => {
  it('pages 24 lawyers as 10, 10 and 4, each once', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // The fourth page starts at offset 30, beyond the last lawyer. It is empty rather than an
    // error and still reports the full count.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 4, 0])
    expect(pages.every((p) => p.count === 24)).toBe(true)
    const ids = pages.flatMap((p) => p.list.map((l) => l.id))
    // 24 distinct ids over all pages show that none is repeated or skipped at a page boundary.
    expect(new Set(ids).size).toBe(24)
  })

  it('serves the percent-encoded photo addresses as PNG pictures', async () => {
    const [first] = (await page(1)).list
    const details = (await who.get(`${API}/lawyerInfo/getLawyerInfoDetailsById`, { id: first.id })).lawyerInfo as Lawyer
    expect(details).toMatchObject({ name: first.name, lawFirm: first.lawFirm, phone: first.phone, executeNo: expect.stringMatching(/^\d{17}$/) })
    // The address arrives encoded as a whole, slashes included. It is decoded first, and only its
    // path is used, since `inject` calls the app without a network.
    for (const encoded of [details.imgPath, details.imgThumbPath]) {
      expect(encoded).not.toContain('/')
      const res = await t.sb.app.inject({ method: 'GET', url: new URL(decodeURIComponent(encoded)).pathname })
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG file begins with byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  // 'lawyer-99.png' has the right form but no file behind it; the other two names do not have the
  // form of a photo name, one of them percent-encoded.
  it.each([['../../package.json'], ['lawyer-99.png'], ['%2e%2e%2fserver.ts']])('serves no photo named %s', async (name) => {
    const res = await t.sb.app.inject({ method: 'GET', url: `/static/lawyers/${name}` })
    expect(res.statusCode).toBe(404)
  })

  it('records a call to a known lawyer and refuses an unknown one', async () => {
    const [first] = (await page(1)).list
    expect(await who.post(`${API}/lawyerContactInfo/saveLawyerContactInfo`, { lawyerInfoId: first.id })).toMatchObject({ success: true })
    expect(await who.post(`${API}/lawyerContactInfo/saveLawyerContactInfo`, { lawyerInfoId: 'nope' })).toMatchObject({ success: false, msg: '律师不存在' })
    const { n } = t.sb.db
      .prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM lawyer_contacts WHERE account_id = ? AND lawyer_id = ?')
      .get(who.accountId, first.id)!
    expect(n).toBe(1)
  })

  // 0 and 101 lie just outside the accepted page sizes of 1 to 100.
  it.each([[0], [101]])('refuses a page size of %i', async (pageSize) => {
    expect(await who.get(`${API}/lawyerInfo/page`, { pageNo: 1, pageSize })).toMatchObject({ success: false })
  })
})
