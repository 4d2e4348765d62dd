import * as phoneFiles from '../../src/platform/files'
import * as phoneHash from '../../src/platform/hash/md5'
import { MediaCutterWeb } from '../../src/platform/plugins/mediaCutter/web'
import { ObjectUploaderWeb } from '../../src/platform/plugins/objectUploader/web'
import { ScreenRecorderWeb } from '../../src/platform/plugins/screenRecorder/web'

// Pieces of the app's phone layer alone on a page, for the browser journeys and the benchmarks to
// drive: the file layer with the MD5 worker and the media plugins over it, the audio recorder (with
// its MP3 encoder) when asked for.

const phoneAudio = () => import('../../src/platform/device/audioRecorder')

declare global {
  interface Window {
    phoneFiles: typeof phoneFiles
    phoneHash: typeof phoneHash
    phoneAudio: typeof phoneAudio
    mediaCutter: MediaCutterWeb
    objectUploader: ObjectUploaderWeb
    screenRecorder: ScreenRecorderWeb
  }
}

window.phoneFiles = phoneFiles
window.phoneHash = phoneHash
window.phoneAudio = phoneAudio
window.mediaCutter = new MediaCutterWeb()
window.objectUploader = new ObjectUploaderWeb()
window.screenRecorder = new ScreenRecorderWeb()
