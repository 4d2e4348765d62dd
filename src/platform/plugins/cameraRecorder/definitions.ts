/** What the camera recorder is opened with; the web recorder reads the times, the size and the bit rate. */
export interface RecordWithClipOptions {
  /** Seconds per clip. */
  clipTime: number
  /** Seconds after which the recording stops by itself. */
  maxTime: number
  autoFocusTime: number
  width: number
  height: number
  /** Megabits a second. */
  bitRate: number
  videoEncoder: number
}

/** One clip of a recording, in recording order: its video file and its cover picture on the phone. */
export interface RecordedClip {
  videoPath: string
  coverPath: string
}

export type RecorderEvent = { type: 'onCancel'; data: Record<string, never> } | { type: 'onTakeVideo'; data: RecordedClip[] }

export type CallbackID = string

export interface CameraRecorderPlugin {
  /**
   * Opens the camera for recording. The user leaves without a recording ("onCancel") or with one
   * ("onTakeVideo", every clip). Rejects when the camera cannot be opened.
   */
  openRecordWithClip(o: RecordWithClipOptions, callback: (event: RecorderEvent) => void): Promise<CallbackID>
}
