import config from '@/config'
import { httpRequest } from '@/platform/http'

interface RegeoReply {
  status?: string
  info?: string
  regeocode?: { formatted_address?: unknown }
}

/**
 * The address of a GCJ-02 point, from the reverse geocoder setting (AMap web-service form).
 * A point the geocoder knows no address for (open sea, abroad) gives empty text.
 */
export async function reverseGeocode(longitude: number, latitude: number): Promise<string> {
  const { deployment } = config
  const reply = await httpRequest({
    url: deployment.regeoUrl,
    method: 'GET',
    data: { location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, key: deployment.regeoKey },
    header: {},
    timeout: 15000,
  })
  const body = (reply.data ?? {}) as RegeoReply
  if (reply.statusCode !== 200 || body.status !== '1' || !body.regeocode) {
    throw new Error(`reverse geocoding refused: ${body.info ?? reply.statusCode}`)
  }
  const address = body.regeocode.formatted_address
  return typeof address === 'string' ? address : ''
}
