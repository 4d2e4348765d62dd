import * as phoneFiles from '../../src/platform/files'

// The app's file layer alone on a page, for the browser journey and the benchmark to drive.

declare global {
  interface Window {
    phoneFiles: typeof phoneFiles
  }
}

window.phoneFiles = phoneFiles
