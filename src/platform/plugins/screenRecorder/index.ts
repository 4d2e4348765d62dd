import { registerPlugin } from '@capacitor/core'
import type { ScreenRecorderPlugin } from './definitions'

// The native side is the screen recorder "vip-record"; in a browser, getDisplayMedia and
// MediaRecorder, the recording appended to the phone file system as it comes.
export const ScreenRecorder = registerPlugin<ScreenRecorderPlugin>('vip-record', {
  web: () => import('./web').then((m) => new m.ScreenRecorderWeb()),
})

export type { ScreenRecorderPlugin, ScreenRecordOptions, ScreenshotResult, StoppedRecording } from './definitions'
