import * as phoneFiles from '../../src/platform/files'
import * as phoneHash from '../../src/platform/hash/md5'

// The app's file layer (and the MD5 worker over it) alone on a page, for the browser journeys and
// the benchmarks to drive.

declare global {
  interface Window {
    phoneFiles: typeof phoneFiles
    phoneHash: typeof phoneHash
  }
}

window.phoneFiles = phoneFiles
window.phoneHash = phoneHash
