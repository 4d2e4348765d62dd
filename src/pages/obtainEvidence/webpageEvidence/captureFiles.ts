import { removeFile } from '@/platform/files'
import { ScreenRecorder } from '@/platform/plugins/screenRecorder'
import { endRun, heldCapture } from '@/platform/recordings/journal'
import { showToast } from '@/platform/ui'

// The screenshots and recordings of a web page capture on the phone.

/**
 * A screenshot of the running recording, saved as "/storage/emulated/0/<ms>.jpg" and kept with the
 * capture (as its thumbnail, or one of its screenshots); its path, or nothing.
 */
export async function takeScreenshot(role: 'screenshot' | 'thumb' = 'screenshot'): Promise<string | undefined> {
  try {
    await ScreenRecorder.openScreenShot(() => undefined)
    const path = await new Promise<string | undefined>((resolve, reject) => {
      ScreenRecorder.screenshot({ path: `/storage/emulated/0/${Date.now()}.jpg` }, ({ code, data }) => resolve(code === 0 ? data : undefined)).catch(reject)
    })
    if (path) await heldCapture('webpage')?.addFile(path, role)
    return path
  } catch (e) {
    console.warn('screenshot not taken', e)
    return undefined
  }
}

/** "截屏": a screenshot appended to the capture's list, with "截屏成功". */
export async function addScreenshot(list: string[]): Promise<void> {
  const path = await takeScreenshot()
  if (!path) return
  list.push(path)
  showToast('截屏成功', { duration: 2000 })
}

/** Ends the capture on the phone: the recording stops (what it recorded is not wanted) and the files go. */
export function dropCapture(files: readonly string[]): void {
  void heldCapture('webpage')?.close()
  ScreenRecorder.stopScreenRecord(() => void endRun()).catch((e: unknown) => console.warn('screen recorder not stopped', e))
  for (const path of files) removeFile(path).catch((e: unknown) => console.warn('capture file not removed', path, e))
}
