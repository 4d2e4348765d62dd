export interface SegmentationOptions {
  /** The recording on the phone. */
  path: string
  /** Seconds per clip. */
  second: number
  /** Passed unchanged; clips are always cut at key frames, never re-encoded. */
  accurate: boolean
  merge: boolean
}

/**
 * "onAllSuccess": `data` is the JSON text of the clip paths, in order. "onFailed": `data` is a
 * message for the user; no clip of the run is kept.
 */
export interface CutterReport {
  code: 'onAllSuccess' | 'onFailed'
  data: string
}

export type CallbackID = string

export interface MediaCutterPlugin {
  /** Cuts the recording into clips of `second` seconds, each in a file of its own, in a new folder per run. */
  segmentation(o: SegmentationOptions, callback: (report: CutterReport) => void): Promise<CallbackID>
}
