import { registerPlugin } from '@capacitor/core'
import type { CameraRecorderPlugin } from './definitions'

// The native side is the camera recorder "Candoo-SdkWX"; in a browser, an in-app recording view
// over getUserMedia and MediaRecorder.
export const CameraRecorder = registerPlugin<CameraRecorderPlugin>('Candoo-SdkWX', {
  web: () => import('./web').then((m) => new m.CameraRecorderWeb()),
})

export type { CameraRecorderPlugin, RecordedClip, RecorderEvent, RecordWithClipOptions } from './definitions'
