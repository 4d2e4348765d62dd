import { readFile, stat } from '../files'

// How long a recording on the phone is. A recording cut off mid-write may not read to its end: its
// length is then taken from the phone times of its first and last bytes.

/** Seconds of the recording at `path`; `startedAt` (phone time) stands in when the file cannot be read. */
export async function recordingSeconds(path: string, startedAt?: number): Promise<number> {
  try {
    const { BlobSource, Input, MP3, MP4, OGG, WEBM } = await import('mediabunny')
    const input = new Input({ source: new BlobSource(await readFile(path)), formats: [MP4, WEBM, OGG, MP3] })
    try {
      return await input.computeDuration()
    } finally {
      input.dispose()
    }
  } catch (e) {
    console.warn('recording length unreadable', path, e)
    const found = await stat(path).catch(() => null)
    return found?.modified && startedAt ? Math.max(0, (found.modified - startedAt) / 1000) : 0
  }
}
