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

export type AppendRequest = { op: 'open'; file: FileSystemFileHandle } | { op: 'append'; bytes: ArrayBuffer } | { op: 'flush' } | { op: 'close' }

/** One reply per request, in the order of the requests. */
export interface AppendReply {
  error: string | null
}

let handle: SyncAccessHandle | undefined
let end = 0

function opened(): SyncAccessHandle {
  if (!handle) throw new Error('the file is not open')
  return handle
}

function append(bytes: ArrayBuffer): void {
  const file = opened()
  const piece = new Uint8Array(bytes)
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
      return append(request.bytes)
    case 'flush':
      return opened().flush()
    case 'close':
      opened().close()
      handle = undefined
  }
}

let queue = Promise.resolve()
onmessage = ({ data }: MessageEvent<AppendRequest>) => {
  queue = queue
    .then(() => run(data))
    .then(
      () => postMessage({ error: null } satisfies AppendReply),
      (e: unknown) => postMessage({ error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) } satisfies AppendReply),
    )
}
