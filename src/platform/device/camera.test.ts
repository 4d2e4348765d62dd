/*
 * Drives takePhoto and captureFaceFrames through their real overlays, with only the browser's
 * camera, canvas and clock replaced. Each test starts a capture, waits for its dialog to appear,
 * acts on it through a button, the back key or a video event, and then awaits the promise from the
 * start. The shared stop mock shows whether the camera was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBack } from '@/platform/navigation'
import { captureFaceFrames, takePhoto } from './camera'

/**
 * Each fake stream hands out one track, so one call of stop means the stream was closed exactly
 * once.
 */
const stop = vi.fn()
// happy-dom's MediaStream has no getTracks.
class FakeCameraStream extends MediaStream {
  override getTracks(): MediaStreamTrack[] {
    return [{ stop } as unknown as MediaStreamTrack]
  }
}
const camera = () => document.querySelector('[role="dialog"][aria-label="相机"]')

const getUserMedia = vi.fn()

beforeEach(() => {
  const stream = new FakeCameraStream()
  getUserMedia.mockImplementation(async () => stream)
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
})
// Clearing the mocks resets the call counts of stop, getUserMedia and toBlob, which later tests
// compare with exact numbers.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('in-app camera', () => {
  // The ways to leave are functions because the button exists only once the overlay is mounted.
  it.each([
    ['"取消"', () => [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()],
    ['the back key', () => void pressBack()],
  ])('%s closes it with no photo and stops the camera', async (_way, leave) => {
    const photo = takePhoto()
    await vi.waitFor(() => expect(camera()).not.toBeNull())
    leave()
    expect(await photo).toBeNull()
    expect(stop).toHaveBeenCalledTimes(1)
    // An empty body shows that the overlay took its own element away, before afterEach clears the
    // page.
    expect(document.body.children).toHaveLength(0)
  })
})

describe('live face capture', () => {
  const FRAME = new Blob(['jpeg'], { type: 'image/jpeg' })
  const capture = () => document.querySelector('[role="dialog"][aria-label="人脸采集"]')
  const progress = () => document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')

  beforeEach(() => {
    vi.useFakeTimers()
    // No drawing here: the frame is whatever the canvas would give.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(FRAME))
  })
  afterEach(() => vi.useRealTimers())

  // Capture starts only when the video reports loadeddata, which is sent by hand here because the
  // fake stream never plays.
  async function running() {
    await vi.waitFor(() => expect(capture()).not.toBeNull())
    document.querySelector('video')!.dispatchEvent(new Event('loadeddata'))
  }

  it('films with the front camera and takes the frames by itself, one per interval, then closes', async () => {
    const frames = captureFaceFrames({ count: 4, intervalMs: 200, maxWidth: 480 })
    await running()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'user' } }, audio: false })
    // Advancing by 0 ms lets the pending promises of the first frame settle. That frame is taken
    // at once, so with 200 ms between frames the count is 1 at 0 ms, 3 at 400 ms and 4 at 600 ms,
    // where the capture ends.
    await vi.advanceTimersByTimeAsync(0)
    expect(progress()).toBe('1')
    await vi.advanceTimersByTimeAsync(400)
    expect(progress()).toBe('3')
    await vi.advanceTimersByTimeAsync(200)
    expect(await frames).toEqual([FRAME, FRAME, FRAME, FRAME])
    expect(stop).toHaveBeenCalledTimes(1)
    expect(capture()).toBeNull()
  })

  it.each([
    ['"取消"', () => [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()],
    ['the back key', () => void pressBack()],
  ])('%s in the middle gives no frames and takes no more', async (_way, leave) => {
    const frames = captureFaceFrames({ count: 5, intervalMs: 200, maxWidth: 480 })
    await running()
    // By 250 ms the frames of 0 and 200 ms are taken and the next is due at 400 ms. Cancelling
    // clears that timer, so toBlob stays at two calls although five frames were asked for and 2000
    // ms more go by.
    await vi.advanceTimersByTimeAsync(250)
    leave()
    expect(await frames).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledTimes(2)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('photos of the user', () => {
  it('are taken with the front camera, shown as in a mirror', async () => {
    const photo = takePhoto({ facing: 'user' })
    await vi.waitFor(() => expect(camera()).not.toBeNull())
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'user' } }, audio: false })
    // The mirroring concerns the live view only: takePhoto passes it to the view as a prop,
    // derived from the 'user' facing.
    expect(document.querySelector('video')!.classList).toContain('camera-frame__view--mirrored')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    expect(await photo).toBeNull()
  })
})
