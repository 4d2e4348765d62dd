/*
 * Checks reverseGeocode with the HTTP layer mocked: what it sends, and how it turns each kind of
 * reply into an address, empty text or an error.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import config from '@/config'
import { httpRequest } from '@/platform/http'
import { reverseGeocode } from './geocoder'

// Vitest hoists this above the imports, so the geocoder receives the mock too.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }))

beforeEach(() => vi.mocked(httpRequest).mockReset())

it('asks the geocoder setting for "<lng>,<lat>" with the key', async () => {
  vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: { status: '1', regeocode: { formatted_address: '浙江省杭州市西湖区' } } })
  await expect(reverseGeocode(120.1551, 30.2741)).resolves.toBe('浙江省杭州市西湖区')
  expect(httpRequest).toHaveBeenCalledWith(
    expect.objectContaining({
      url: config.deployment.regeoUrl,
      method: 'GET',
      data: { location: '120.155100,30.274100', key: config.deployment.regeoKey },
    }),
  )
})

// The error carries the geocoder's info text when there is one, otherwise the HTTP status, as for
// the plain-text 502 body.
it.each([
  ['a refusal', { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }, /INVALID_USER_KEY/],
  ['a broken reply', { statusCode: 502, data: 'Bad Gateway' }, /502/],
])('%s fails', async (_name, reply, message) => {
  vi.mocked(httpRequest).mockResolvedValue(reply)
  await expect(reverseGeocode(0, 0)).rejects.toThrow(message)
})

// The reply still has status "1", so it is no refusal; the list is not a string and therefore
// becomes empty text.
it('a point without an address (the geocoder answers an empty list) gives empty text', async () => {
  vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: { status: '1', regeocode: { formatted_address: [] } } })
  await expect(reverseGeocode(150, 20)).resolves.toBe('')
})
