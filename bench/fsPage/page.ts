import * as phoneFiles from '../../src/platform/files'
import * as phoneHash from '../../src/platform/hash/md5'

// Pieces of the app's phone layer alone on a page, for the browser journeys and the benchmarks to
// drive: the file layer and the MD5 worker over it at once, the audio recorder (with its MP3
// encoder) when asked for.

const phoneAudio = () => import('../../src/platform/device/audioRecorder')

declare global {
  interface Window {
    phoneFiles: typeof phoneFiles
    phoneHash: typeof phoneHash
    phoneAudio: typeof phoneAudio
  }
}

window.phoneFiles = phoneFiles
window.phoneHash = phoneHash
window.phoneAudio = phoneAudio
