import { afterEach, describe, expect, it, vi } from 'vitest'
import { listenBattery, type BatteryReport } from './battery'

class FakeBattery extends EventTarget {
  constructor(public level: number) {
    super()
  }
  set(level: number): void {
    this.level = level
    this.dispatchEvent(new Event('levelchange'))
  }
}

function withBattery(battery: FakeBattery | undefined): void {
  vi.stubGlobal('navigator', { ...navigator, getBattery: battery ? async () => battery : undefined })
}

/**
 * A timer runs after all pending microtasks, and the first report comes in one.
 */
const tick = () => new Promise((r) => setTimeout(r))

afterEach(() => vi.unstubAllGlobals())

describe('battery reports', () => {
  it('reports the current level at once, then each change, until released', async () => {
    const battery = new FakeBattery(0.57)
    withBattery(battery)
    const reports: BatteryReport[] = []
    const listener = await listenBattery((r) => reports.push(r))
    await tick()
    // 56.1 percent is reported as 56. The 0.57 before it gives slightly under 57 when multiplied
    // by 100, so cutting off instead of rounding would report 56 there too.
    battery.set(0.561)
    listener.release()
    battery.set(0.5)
    await tick()
    expect(reports).toEqual([{ level: 57 }, { level: 56 }])
  })

  it('gives one report without a level where the browser keeps the battery to itself', async () => {
    withBattery(undefined)
    const reports: BatteryReport[] = []
    await listenBattery((r) => reports.push(r))
    await tick()
    expect(reports).toEqual([{}])
  })
})
