/*
 * Checks how requestPermissions sorts permission names into three lists by the outcome of the
 * facility behind each name, with the browser requests mocked to fixed outcomes.
 */
import { expect, it, vi } from 'vitest'
import { requestGeolocation, requestMedia, requestPersistentStorage } from './browserPermissions'
import { requestPermissions } from './permissions'

// Video and audio get different outcomes, so swapping the camera and microphone facilities would
// change the answer.
vi.mock('./browserPermissions', () => ({
  requestMedia: vi.fn(async (kind: string) => (kind === 'video' ? 'deniedAlways' : 'granted')),
  requestGeolocation: vi.fn(async () => 'deniedPresent'),
  requestPersistentStorage: vi.fn(async () => 'deniedAlways'),
}))

it('maps each permission to its browser facility, asks each facility once, keeps request order', async () => {
  const names = [
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.READ_PHONE_STATE',
  ]
  await expect(requestPermissions(names)).resolves.toEqual({
    granted: ['android.permission.RECORD_AUDIO', 'android.permission.FOREGROUND_SERVICE', 'android.permission.READ_PHONE_STATE'],
    deniedPresent: ['android.permission.ACCESS_FINE_LOCATION'],
    deniedAlways: ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'],
  })
  // Camera and microphone are separate facilities that both call requestMedia, hence two calls.
  // The two storage names share one facility, whose remembered outcome serves the second name,
  // hence one call below.
  expect(requestMedia).toHaveBeenCalledTimes(2)
  expect(requestGeolocation).toHaveBeenCalledTimes(1)
  expect(requestPersistentStorage).toHaveBeenCalledTimes(1)
})
