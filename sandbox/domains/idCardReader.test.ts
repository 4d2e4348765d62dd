// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { idCardFile, idCardSeeds } from '../seed/idCards.ts'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { gatewayCall, domainSandboxForFile } from '../testing/domainTesting.ts'

/**
 * Filled by the callback below; gateway reads it at call time.
 */
let t: TestSandbox

domainSandboxForFile((opened) => (t = opened))

const gateway = (path: string, fields: Record<string, string>) => gatewayCall(t, path, fields)
/**
 * Well-formed Base64, so it gets past the text check and fails only at the digest lookup. That is
 * why the expected code is 3001 and not 1001.
 */
const NOT_A_CARD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]).toString('base64')

describe('identity-card reading', () => {
  const sample = idCardSeeds[0]
  // Reads the same files the reader digests at start, so the bytes sent match a known card
  // exactly.
  const picture = (side: 'front' | 'back') => readFileSync(new URL(`../static/idcards/${idCardFile(sample.key, side)}`, import.meta.url)).toString('base64')

  // Fetches a new token for every reading, since a token is used up even when the picture is not
  // recognised.
  async function readCard(ocrType: '0' | '1', image: string) {
    const init = await gateway('/ocr/init', { ocrType })
    expect(init.body).toMatchObject({ code: '0000', token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    return (await gateway('/ocr/read', { ocrType, token: String(init.body.token), image })).body
  }

  it('reads the front of a sample card: name and number among the printed fields', async () => {
    expect(await readCard('0', picture('front'))).toEqual({
      code: '0000',
      msg: '识别成功',
      success: true,
      data: { front: { name: '陈静', sex: '女', nation: '汉', birth: '1992-08-15', address: sample.address, idNumber: '330106199208153024' } },
    })
  })

  // The prefix is stripped before decoding, so the digest equals that of the plain Base64 text.
  it('reads the back of a sample card, also given as a data address', async () => {
    expect(await readCard('1', `data:image/jpeg;base64,${picture('back')}`)).toMatchObject({
      success: true,
      data: { back: { issue: sample.issuer, validDate: sample.validDate } },
    })
  })

  // All of these hold a valid token and decodable text. The two swapped sides are known pictures,
  // refused because their side does not fit the token's.
  it.each<[string, '0' | '1', () => string]>([
    ['any other picture', '0', () => NOT_A_CARD],
    ['the back given as the front', '0', () => picture('back')],
    ['the front given as the back', '1', () => picture('front')],
    [
      'a sample card changed by one byte',
      '0',
      () => {
        const bytes = Buffer.from(picture('front'), 'base64')
        // Flips the lowest bit of the third byte from the end. The length stays the same but the
        // digest changes, which is enough to lose the match.
        bytes[bytes.length - 3] ^= 1
        return bytes.toString('base64')
      },
    ],
  ])('answers "无法识别" for %s', async (_case, ocrType, image) => {
    expect(await readCard(ocrType, image())).toEqual({ code: '3001', msg: '无法识别', success: false })
  })

  // The order matters: the wrong side is refused before the token is marked as used, so the same
  // token still reads the front on the next line. The third call fails because that reading used
  // it up.
  it('takes each token once, for its own side only', async () => {
    const init = await gateway('/ocr/init', { ocrType: '0' })
    const token = String(init.body.token)
    expect((await gateway('/ocr/read', { ocrType: '1', token, image: picture('back') })).body).toMatchObject({ code: '1002', success: false })
    expect((await gateway('/ocr/read', { ocrType: '0', token, image: picture('front') })).body).toMatchObject({ success: true })
    expect((await gateway('/ocr/read', { ocrType: '0', token, image: picture('front') })).body).toMatchObject({ code: '1002', success: false })
    expect((await gateway('/ocr/read', { ocrType: '0', token: 'made-up', image: picture('front') })).body).toMatchObject({ code: '1002' })
  })

  it('refuses a card side other than 0 and 1', async () => {
    expect((await gateway('/ocr/init', { ocrType: '2' })).body).toMatchObject({ code: '1001' })
  })

  it('serves every sample card picture and a page that lists them', async () => {
    const index = await t.sb.app.inject({ method: 'GET', url: '/sandbox/idcards/' })
    expect(index.headers['content-type']).toContain('text/html')
    for (const s of idCardSeeds) {
      for (const side of ['front', 'back'] as const) {
        expect(index.body).toContain(idCardFile(s.key, side))
        const res = await t.sb.app.inject({ method: 'GET', url: `/sandbox/idcards/${idCardFile(s.key, side)}` })
        expect(res.headers['content-type']).toBe('image/jpeg')
        expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
      }
    }
    // Three names that belong to no seed: another kind of file, an encoded path leading out of the
    // folder, and a name of the right form for a card that does not exist. Each must give 404.
    for (const name of ['draw.ts', '..%2Fseed%2FidCards.ts', 'nobody-front.jpg']) {
      expect((await t.sb.app.inject({ method: 'GET', url: `/sandbox/idcards/${name}` })).statusCode).toBe(404)
    }
  })
})
