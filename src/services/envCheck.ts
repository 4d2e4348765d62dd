import { apiQuietRequest } from '@/utils/api.util'
import type { TimeReply } from './types/capture'
import type { Reply } from './types/envelope'

/** The server's view of a web page capture's address (DNS, redirects, status, TLS certificate). */
export interface AddressView {
  requested: string
  dns: { host: string; addresses: string[] }[]
  redirects: { url: string; status: number }[]
  finalUrl: string
  status: number | null
  tls: { subject: string; issuer: string; sha256: string; validFrom: string; validTo: string; trusted: boolean; error: string } | null
  checkedAt: string
  error: string
}

/** `now`: the server's clock in milliseconds since 1970. */
/** The trusted-time call every server has, asked without the indicator. */
export const getServiceTime = () => apiQuietRequest<TimeReply>('/zelk/proof/getTimeNew')
export const getClock = () => apiQuietRequest<Reply<{ now: number }>>('/zelk/proof/clock')
export const probeAddress = (url: string) => apiQuietRequest<Reply<{ view: AddressView }>>('/zelk/proof/probeAddress', { url }, 'POST')
