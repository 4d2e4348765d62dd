export interface ScreenRecordOptions {
  recordWidth: number
  recordHeight: number
  /** The recording stops by itself after this many minutes. */
  maxMinute: number
  /** Name of the recording file, without folder or extension. */
  fileName: string
  /** No sound is recorded. */
  mute: boolean
}

/** `data`: where the recording lies on the phone; "" when nothing was recorded. */
export interface StoppedRecording {
  data: string
}

/** `code` 0: the picture was saved, `data` is its path; any other code: no picture. */
export interface ScreenshotResult {
  code: number
  data: string
}

export type CallbackID = string

export interface ScreenRecorderPlugin {
  /** `callback` is called once the recording runs. Rejects when the screen cannot be recorded. */
  startScreenRecord(o: ScreenRecordOptions, callback: () => void): Promise<CallbackID>
  /**
   * Stops the recording and reports its file; one that stopped by itself meanwhile (it reached its
   * length, the screen was lost) is reported as well. "" when this app runs no recording.
   */
  stopScreenRecord(callback: (r: StoppedRecording) => void): Promise<CallbackID>
  /** Called before every screenshot. */
  openScreenShot(callback: () => void): Promise<CallbackID>
  /** Saves a JPEG picture of the running recording at `path`. */
  screenshot(o: { path: string }, callback: (r: ScreenshotResult) => void): Promise<CallbackID>
}
