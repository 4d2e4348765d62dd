import type { Readable } from 'node:stream'
import yazl from 'yazl'

// A ZIP written as it is sent: entries are stored (evidence is mostly compressed media, and a
// stored entry keeps the bytes exactly as deposited), each file is opened only when its turn
// comes, and the total size is known before the first byte, so the receiver sees its progress.

export type PackageEntry = { name: string; data: Buffer } | { name: string; size: number; open: () => Promise<Readable> }

export function zipStream(entries: readonly PackageEntry[], mtime: Date): { stream: Readable; size: number } {
  const zip = new yazl.ZipFile()
  const output = zip.outputStream as unknown as Readable
  const fail = (err: Error) => output.destroy(err)
  for (const entry of entries) {
    if ('data' in entry) {
      zip.addBuffer(entry.data, entry.name, { compress: false, mtime })
      continue
    }
    zip.addReadStreamLazy(entry.name, { compress: false, size: entry.size, mtime }, (cb) => {
      entry.open().then(
        (stream) => {
          // A source that breaks off ends the package with an error, never with a short file.
          stream.on('error', fail)
          cb(null, stream)
        },
        (err: Error) => fail(err),
      )
    })
  }
  zip.on('error', fail)
  let size = -1
  ;(zip.end as (o: object, done: (total: number) => void) => void)({}, (total) => (size = total))
  return { stream: output, size }
}
