import { registerPlugin } from '@capacitor/core'
import type { MediaCutterPlugin } from './definitions'

// The native side is the media cutter "vip-ffmpeg"; in a browser, mediabunny copies the packets
// between key frames into new files, without re-encoding.
export const MediaCutter = registerPlugin<MediaCutterPlugin>('vip-ffmpeg', {
  web: () => import('./web').then((m) => new m.MediaCutterWeb()),
})

export type { CutterReport, MediaCutterPlugin, SegmentationOptions } from './definitions'
