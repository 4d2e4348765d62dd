// Appends to an OPFS file run here: only a worker can hold a sync access handle, and flushing it
// after every chunk is what keeps a recording on disk when the page is closed or reloaded mid-way
// (a writable stream kept open loses everything it had not closed).

/** The part of FileSystemSyncAccessHandle used here (the DOM typings of the app leave it out). */
interface SyncAccessHandle {
  getSize(): number
  write(buffer: Uint8Array, options: { at: number }): number
  flush(): void
  close(): void
}

/** `append` writes the first `length` bytes of `bytes`. */
export type AppendRequest =
  { op: 'open'; file: FileSystemFileHandle } | { op: 'append'; bytes: ArrayBuffer; length: number } | { op: 'flush' } | { op: 'close' }

/** One reply per request, in the order of the requests; an append's buffer comes back in it, for the next chunk. */
export interface AppendReply {
  error: string | null
  bytes?: ArrayBuffer
}

let handle: SyncAccessHandle | undefined
let end = 0

function opened(): SyncAccessHandle {
  if (!handle) throw new Error('the file is not open')
  return handle
}

function append(bytes: ArrayBuffer, length: number): void {
  const file = opened()
  const piece = new Uint8Array(bytes, 0, length)
  const written = file.write(piece, { at: end })
  end += written
  if (written !== piece.length) throw new Error(`only ${written} of ${piece.length} bytes were written`)
  file.flush()
}

async function run(request: AppendRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      const file = request.file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
      handle = await file.createSyncAccessHandle()
      end = handle.getSize()
      return
    }
    case 'append':
      return append(request.bytes, request.length)
    case 'flush':
      return opened().flush()
    case 'close':
      opened().close()
      handle = undefined
  }
}

let queue = Promise.resolve()
onmessage = ({ data }: MessageEvent<AppendRequest>) => {
  // The buffer goes back to the page: one that stayed here would be garbage this worker, which
  // allocates next to nothing, might not collect for a recording's worth of chunks.
  const bytes = data.op === 'append' ? [data.bytes] : []
  queue = queue
    .then(() => run(data))
    .then(
      () => postMessage({ error: null, bytes: bytes[0] } satisfies AppendReply, { transfer: bytes }),
      (e: unknown) =>
        postMessage({ error: e instanceof Error ? `${e.name}: ${e.message}` : String(e), bytes: bytes[0] } satisfies AppendReply, { transfer: bytes }),
    )
}
