import { removeFile } from '@/platform/files'
import { ScreenRecorder } from '@/platform/plugins/screenRecorder'

// The screenshots and recordings of a web page capture on the phone.

/** A screenshot of the running recording, saved as "/storage/emulated/0/<ms>.jpg"; its path, or nothing. */
export async function takeScreenshot(): Promise<string | undefined> {
  try {
    await ScreenRecorder.openScreenShot(() => undefined)
    return await new Promise<string | undefined>((resolve, reject) => {
      ScreenRecorder.screenshot({ path: `/storage/emulated/0/${Date.now()}.jpg` }, ({ code, data }) => resolve(code === 0 ? data : undefined)).catch(reject)
    })
  } catch (e) {
    console.warn('screenshot not taken', e)
    return undefined
  }
}

/** Ends the capture on the phone: the recording stops (what it recorded is not wanted) and the files go. */
export function dropCapture(files: readonly string[]): void {
  ScreenRecorder.stopScreenRecord(() => undefined).catch((e: unknown) => console.warn('screen recorder not stopped', e))
  for (const path of files) removeFile(path).catch((e: unknown) => console.warn('capture file not removed', path, e))
}
