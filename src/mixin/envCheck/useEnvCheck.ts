import { computed, ref } from 'vue'
import config, { type EvidenceKind } from '@/config'
import { listenBattery } from '@/platform/device/battery'
import { drivenByAutomation, freeStorage, networkFacts, permissionStates, placeFacts, shell } from '@/platform/device/environment'
import { onLoad, type PageQuery } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getClock, getServiceTime, probeAddress } from '@/services/envCheck'
import { NEEDED_PERMISSIONS, envWarnings, type EnvReport } from './envReport'

// The environment check of a capture page: run when the page opens, shown in its panel, and kept
// in storage, from where the deposit sends it as `envReport`. A web page capture that goes on
// over several pages (`resume`) keeps the report of its start, with the address view added.

const CHINA_UTC_OFFSET_HOURS = 8

/** Trusted time in ms from the time text of the service ("YYYY-MM-DD HH:mm:ss", China Standard Time). */
function serviceTime(text: unknown): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(String(text))
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // The text holds whole seconds: the true time lies somewhere in that second.
  return Date.UTC(y, mo - 1, d, h - CHINA_UTC_OFFSET_HOURS, mi, s) + 500
}

/**
 * Phone clock minus trusted time, from the service's millisecond clock; a server without it is
 * asked its time text instead, which is exact to a second.
 */
async function clock(): Promise<{ offset: number | null; roundTrip: number | null }> {
  const timed = async <T>(call: () => Promise<T>) => {
    const sent = Date.now()
    const reply = await call()
    return { reply, sent, back: Date.now() }
  }
  try {
    const { reply, sent, back } = await timed(getClock)
    if (reply.success === true && typeof reply.now === 'number') return { offset: Math.round((sent + back) / 2 - reply.now), roundTrip: back - sent }
  } catch {
    // try the time text below
  }
  try {
    const { reply, sent, back } = await timed(getServiceTime)
    const trusted = reply.success === true ? serviceTime(reply.time) : null
    if (trusted !== null) return { offset: Math.round((sent + back) / 2 - trusted), roundTrip: back - sent + 1000 }
  } catch {
    // no trusted time at all: the report says so
  }
  return { offset: null, roundTrip: null }
}

async function batteryLevel(): Promise<number | null> {
  try {
    return await new Promise<number | null>((resolve, reject) => {
      listenBattery((report) => resolve(typeof report.level === 'number' ? report.level : null)).then((l) => l.release(), reject)
    })
  } catch {
    return null
  }
}

export async function checkEnvironment(kind: EvidenceKind): Promise<EnvReport> {
  const permissions = await permissionStates(NEEDED_PERMISSIONS[kind])
  const [time, place, free, level] = await Promise.all([clock(), placeFacts(permissions.geolocation ?? 'unknown'), freeStorage(), batteryLevel()])
  return {
    kind,
    checkedAt: new Date().toISOString(),
    clockOffsetMs: time.offset,
    clockRoundTripMs: time.roundTrip,
    place,
    freeStorageBytes: free,
    batteryLevel: level,
    permissions,
    network: networkFacts(),
    automation: drivenByAutomation(),
    ...(({ installedApp, platform }) => ({ installedApp, platform }))(shell()),
    appVersion: config.appIdentity.versionName,
    userAgent: navigator.userAgent,
  }
}

function stored(kind: EvidenceKind): EnvReport | null {
  const text = getStorageSync('envReport')
  try {
    const report = text ? (JSON.parse(text) as EnvReport) : null
    return report?.kind === kind ? report : null
  } catch {
    return null
  }
}

export function useEnvCheck(kind: EvidenceKind, o: { resume?: (query: PageQuery) => boolean } = {}) {
  const report = ref<EnvReport | null>(null)
  const checking = ref(false)
  const warnings = computed(() => (report.value ? envWarnings(report.value) : []))

  function keep(r: EnvReport): void {
    report.value = r
    setStorageSync('envReport', JSON.stringify(r))
  }

  async function check(): Promise<void> {
    checking.value = true
    try {
      keep(await checkEnvironment(kind))
    } catch (e) {
      console.warn('environment check failed', e)
    } finally {
      checking.value = false
    }
  }

  /** Adds the server's view of the address a web page capture starts at. */
  async function addAddress(url: string): Promise<void> {
    const base = report.value ?? stored(kind)
    if (!base) return
    try {
      const reply = await probeAddress(url)
      if (reply.success === true) keep({ ...base, address: reply.view })
    } catch {
      // The request layer has said why; the capture goes on without the view.
    }
  }

  onLoad((query) => {
    const earlier = o.resume?.(query) ? stored(kind) : null
    if (earlier) report.value = earlier
    else {
      setStorageSync('envReport', '')
      void check()
    }
  })

  return { report, checking, warnings, check, addAddress }
}

export type EnvCheck = ReturnType<typeof useEnvCheck>
