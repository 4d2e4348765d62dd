import config from '@/config'
import { parseLocalDateTime } from '@/utils/dateText'

export type MapProvider = '高德' | '腾讯'

/**
 * The map provider behind a deposit's recorded position: "高德" for captures before the change day
 * (its midnight UTC), "腾讯" from then on and whenever the capture time cannot be read.
 */
export function mapProvider(taketime: string, changeDate: string = config.mapChangeDate): MapProvider {
  const [y, m, d] = changeDate.split('-').map(Number)
  const change = Date.UTC(y, m - 1, d)
  const taken = parseLocalDateTime(taketime)
  return taken && change > taken.getTime() ? '高德' : '腾讯'
}
