import type { OpenAppend } from './backends/types'
import type { FileData } from './data'
import { FileError } from './paths'

/** A file open for appending: a recording grows on disk chunk by chunk, never whole in memory. */
export interface FileAppender {
  readonly path: string
  /** Bytes in the file: what it held when opened plus every chunk that has landed since. */
  readonly size: number
  /** Adds the chunk at the end. Calls need not wait for each other: chunks land in call order. */
  append(chunk: FileData): Promise<void>
  /** Resolves once every chunk appended before has reached the disk. */
  flush(): Promise<void>
  /** Lets go of the file after the chunks still on their way; later calls are refused. */
  close(): Promise<void>
}

/**
 * Puts the calls on an opened file in a row. Once a chunk fails, every later append and flush
 * fails with the same error: a file with a hole in the middle is no recording.
 */
export function orderedAppender(path: string, open: OpenAppend, size: number, release: () => void): FileAppender {
  let queue: Promise<unknown> = Promise.resolve()
  let failed: { error: unknown } | undefined
  let closing: Promise<void> | undefined

  function inTurn(step: () => Promise<void>, evenAfterFailure = false): Promise<void> {
    const turn = queue.then(() => {
      if (failed && !evenAfterFailure) throw failed.error
      return step()
    })
    queue = turn.catch((error: unknown) => {
      failed ??= { error }
    })
    return turn
  }

  const refused = () => Promise.reject(new FileError('closed', path))

  return {
    path,
    get size() {
      return size
    },
    append(chunk) {
      if (closing) return refused()
      // Bytes stay bytes: a Blob made of them would be held by the browser process until this
      // page next collects garbage, however long ago it was written.
      const piece =
        chunk instanceof Blob
          ? chunk
          : chunk instanceof Uint8Array
            ? chunk
            : typeof chunk === 'string'
              ? new TextEncoder().encode(chunk)
              : new Uint8Array(chunk)
      const bytes = piece instanceof Blob ? piece.size : piece.byteLength
      return inTurn(async () => {
        await open.append(piece)
        size += bytes
      })
    },
    flush() {
      return closing ? refused() : inTurn(() => open.flush())
    },
    close() {
      closing ??= inTurn(() => open.close(), true).finally(release)
      return closing
    },
  }
}
