/*
 * Mounts ContentCredentialRow with different credential values and checks its wording, its
 * download link and what it asks of checkCredentials. Without a signed copy the value alone
 * decides the text, and there is neither a check nor a link. With one, the mocked check gives a
 * verdict that picks the text, while the link depends on the signed copy and not on the verdict.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ContentCredentialRow from './ContentCredentialRow.vue'
import config from '@/config'
import { checkCredentials } from '@/platform/contentCredentials'
import type { ContentCredentialRecord } from '@/services/types/deposit'

vi.mock('@/platform/contentCredentials', () => ({ checkCredentials: vi.fn() }))

const SIGNED = 'http://server.test/files/signed/p1/f1.jpg'
/**
 * The path is stored percent-encoded, while the check and the link are expected to get the plain
 * address.
 */
const signed = (embedded: boolean): ContentCredentialRecord => ({ id: 'f1', state: 'signed', embedded, signedpath: encodeURIComponent(SIGNED) })

/**
 * The credential has three values that are not records: undefined while the answer is awaited,
 * null when there is none for the file, and "unavailable" when the request failed.
 */
async function row(credential: ContentCredentialRecord | null | 'unavailable' | undefined, name = 'photo.jpg') {
  const wrapper = mount(ContentCredentialRow, { props: { name, filepath: encodeURIComponent('http://server.test/files/f1.jpg'), credential } })
  // Lets the check settle and its result render, so callers can read the final text.
  await flushPromises()
  return wrapper
}

describe('content credential row', () => {
  it.each([
    ['not answered yet', undefined, '正在验证内容凭证…'],
    ['none kept for the file', null, '该文件没有内容凭证'],
    ['the answer did not come', 'unavailable', '内容凭证暂时无法验证，请稍后重试'],
    ['still being signed', { id: 'f1', state: 'signing', embedded: false, signedpath: '' }, '内容凭证生成中'],
    ['signing failed', { id: 'f1', state: 'failed', embedded: false, signedpath: '' }, '内容凭证未能生成'],
  ] as const)('%s', async (_case, credential, text) => {
    const wrapper = await row(credential)
    expect(wrapper.find('.credential-row__text').text()).toBe(text)
    expect(wrapper.find('a').exists()).toBe(false)
    // This counts every call still recorded on the shared mock, so a signed case placed ahead of
    // these would need its calls cleared.
    expect(checkCredentials).not.toHaveBeenCalled()
  })

  it.each([
    ['trusted', '内容凭证已验证'],
    ['tampered', '文件与内容凭证不符，可能已被改动'],
    ['untrusted', '签名者不是本公证处，未通过验证'],
    ['invalid', '内容凭证无效'],
    ['none', '该文件没有内容凭证'],
  ] as const)('a signed copy judged %s', async (verdict, text) => {
    // Has to be set before the row is mounted, as `row` returns only after the check has settled.
    vi.mocked(checkCredentials).mockResolvedValue(verdict)
    const wrapper = await row(signed(true))
    expect(wrapper.find('.credential-row__text').text()).toBe(text)
    expect(checkCredentials).toHaveBeenCalledWith({
      signedUrl: SIGNED,
      embedded: true,
      originalUrl: 'http://server.test/files/f1.jpg',
      trustAnchorUrl: config.deployment.contentTrustAnchor,
    })
  })

  it('a check that fails says so and keeps the download', async () => {
    vi.mocked(checkCredentials).mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await row(signed(true))
    expect(wrapper.find('.credential-row__text').text()).toBe('内容凭证暂时无法验证，请稍后重试')
    // The link stays although there is no verdict, so the signed copy can still be fetched.
    expect(wrapper.find('a').attributes()).toMatchObject({ href: SIGNED, download: 'photo.c2pa.jpg' })
  })

  it.each([
    [true, 'photo.jpg', 'photo.c2pa.jpg'],
    [false, 'screen.webm', 'screen.c2pa'],
    [true, 'README', 'README.c2pa'],
  ])('embedded %s: %s downloads as %s', async (embedded, name, download) => {
    vi.mocked(checkCredentials).mockResolvedValue('trusted')
    const wrapper = await row(signed(embedded), name)
    // For an embedded credential the mark goes before the extension, or at the end when there is
    // none. Otherwise the extension gives way to ".c2pa", so "screen.webm" becomes "screen.c2pa".
    expect(wrapper.find('a').attributes('download')).toBe(download)
  })
})
