/*
 * Turns an `EnvReport` into ordered pairs of label and text. `envRows` fixes the order and fills
 * most values itself, while the helpers word the clock, the network and the web address. A reading
 * that is null gets words of its own, so its row stays in the list; only the address rows drop out
 * altogether.
 */
import { changeUnit, timeFormatter } from '@/utils/utils'
import { PERMISSION_NAMES, type EnvReport } from './envReport'

// An environment report as label and value lines, for the capture page's panel and the deposit
// details page alike.

const STATES: Readonly<Record<string, string>> = { granted: '已授权', denied: '已拒绝', prompt: '待询问', unknown: '未知' }

function clockText(r: EnvReport): string {
  // Compared with null rather than tested for truth, because an offset of 0 is a real reading.
  if (r.clockOffsetMs === null) return '未取得可信时间'
  // Half the round trip, rounded up: 40 ms gives ±20 and 41 ms gives ±21.
  const precision = r.clockRoundTripMs === null ? '' : `（误差约 ±${Math.ceil(r.clockRoundTripMs / 2)} 毫秒）`
  // A negative number brings its own minus sign, so only the plus is added: 300 becomes "+300 毫秒".
  return `${r.clockOffsetMs > 0 ? '+' : ''}${r.clockOffsetMs} 毫秒${precision}`
}

function networkText(r: EnvReport): string {
  if (!r.network.online) return '离线'
  // Empty parts are dropped before joining, so no stray slash appears; when both are empty, the
  // joined text is '' and the fallback shows.
  return [r.network.type, r.network.effectiveType.toUpperCase()].filter(Boolean).join(' / ') || '在线（类型未知）'
}

function addressRows(r: EnvReport): [string, string][] {
  const a = r.address
  if (!a) return []
  const rows: [string, string][] = [
    ['核验网址', a.requested],
    ['域名解析', a.dns.map((d) => `${d.host} → ${d.addresses.join('、') || '无'}`).join('；') || '无'],
    ['最终地址', a.finalUrl + (a.redirects.length ? `（经 ${a.redirects.length} 次重定向）` : '')],
    ['HTTP 状态', a.status === null ? '无' : String(a.status)],
  ]
  // A missing certificate is explained only for a plain http address; an https address without
  // `tls` gets no certificate row here.
  if (a.tls) {
    rows.push(
      ['证书主体', a.tls.subject],
      ['证书签发者', a.tls.issuer],
      ['证书 SHA-256', a.tls.sha256],
      ['证书可信', a.tls.trusted ? '是' : `否（${a.tls.error}）`],
    )
  } else if (a.finalUrl.startsWith('http:')) rows.push(['TLS 证书', '无（http 网址，未加密）'])
  if (a.error) rows.push(['核验结果', a.error])
  return rows
}

export function envRows(r: EnvReport): [string, string][] {
  // `||` lets an empty error text fall through to 未知, while an accuracy of 0 still counts as
  // measured.
  const accuracy = r.place.accuracy === null ? r.place.error || '未知' : `±${Math.round(r.place.accuracy)} 米`
  return [
    ['时钟偏差', clockText(r)],
    ['定位精度', `${accuracy}（${r.place.source}）`],
    ['可用存储', r.freeStorageBytes === null ? '未知' : changeUnit(r.freeStorageBytes)],
    ['电量', r.batteryLevel === null ? '未知' : `${r.batteryLevel}%`],
    ...Object.entries(r.permissions).map(([n, s]): [string, string] => [`${PERMISSION_NAMES[n as keyof typeof PERMISSION_NAMES]}权限`, STATES[s] ?? s]),
    ['网络', networkText(r)],
    ['自动化控制', r.automation ? '是（navigator.webdriver）' : '否'],
    ['运行环境', r.installedApp ? `已安装的 App（${r.platform}）` : '浏览器'],
    ['App 版本', r.appVersion],
    // Kept in the report as an ISO instant; shown as the phone's own clock shows times.
    ['检查时间', timeFormatter(r.checkedAt) || r.checkedAt],
    ...addressRows(r),
  ]
}
