import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/platform/navigation'
import { takePhoto } from './camera'

const stop = vi.fn()
// happy-dom's MediaStream has no getTracks.
class FakeCameraStream extends MediaStream {
  override getTracks(): MediaStreamTrack[] {
    return [{ stop } as unknown as MediaStreamTrack]
  }
}
const camera = () => document.querySelector('[role="dialog"][aria-label="相机"]')

beforeEach(() => {
  const stream = new FakeCameraStream()
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => stream) } })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('in-app camera', () => {
  it.each([
    ['"取消"', () => [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()],
    ['the back key', () => void pressBack()],
  ])('%s closes it with no photo and stops the camera', async (_way, leave) => {
    const photo = takePhoto()
    await vi.waitFor(() => expect(camera()).not.toBeNull())
    leave()
    expect(await photo).toBeNull()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(document.body.children).toHaveLength(0)
  })
})
