// The clip lists of the video capture component: batches of the take-over, and the delete rule.

/** Clips taken over at a time. */
export const BATCH = 2

/** Index of the first clip of every batch: 0, 2, 4, … */
export const batchStarts = (total: number): number[] => Array.from({ length: Math.ceil(total / BATCH) }, (_, b) => b * BATCH)

/** The masked indicator while the batch starting at clip `first` is taken over: "处理中 (3/5)". */
export const batchText = (first: number, total: number) => `处理中 (${first + 1}/${total})`

/** A clip on this phone: not a web address, or a temporary file ("http://tmp/…"). */
export const isLocalClip = (path: string) => !path.startsWith('http') || path.startsWith('http://tmp/')

/** The name the clips of one recording share: the file name up to its first "." and then its first "_". */
export function recordingBaseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  return name.split('.')[0].split('_')[0]
}

/**
 * The lists without the recording of clip i: every clip whose path holds its base name, and the
 * covers at those places. A clip from the web is not deleted.
 */
export function withoutRecording(clips: readonly string[], covers: readonly string[], i: number): { clips: string[]; covers: string[] } {
  if (!isLocalClip(clips[i] ?? 'http:')) return { clips: [...clips], covers: [...covers] }
  const base = recordingBaseName(clips[i])
  const gone = new Set(clips.flatMap((path, k) => (path.includes(base) ? [k] : [])))
  return { clips: clips.filter((_, k) => !gone.has(k)), covers: covers.filter((_, k) => !gone.has(k)) }
}
