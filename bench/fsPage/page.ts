import * as phoneFiles from '../../src/platform/files'
import * as phoneHash from '../../src/platform/hash/md5'
import { MediaCutterWeb } from '../../src/platform/plugins/mediaCutter/web'
import { ScreenRecorderWeb } from '../../src/platform/plugins/screenRecorder/web'

// The app's file layer (with the MD5 worker and the media plugins over it) alone on a page, for
// the browser journeys and the benchmarks to drive.

declare global {
  interface Window {
    phoneFiles: typeof phoneFiles
    phoneHash: typeof phoneHash
    mediaCutter: MediaCutterWeb
    screenRecorder: ScreenRecorderWeb
  }
}

window.phoneFiles = phoneFiles
window.phoneHash = phoneHash
window.mediaCutter = new MediaCutterWeb()
window.screenRecorder = new ScreenRecorderWeb()
