import { listFolder, readFile, removeFile, writeFile } from '../files'
import { heldLocks, holdLock } from './locks'

// What a capture page has recorded and not yet deposited, kept on disk beside the recordings: its
// files and its stamps. A window holds a lock for each capture it works on, and one more, the
// phone's recorder, while a recording runs; so a capture whose lock nobody holds was cut off (a
// reload, a closed browser, a killed app) and is offered again. Only the user's word removes one.

export type CaptureKind = 'video' | 'audio' | 'screen' | 'webpage'
export type FileRole = 'recording' | 'cover' | 'screenshot' | 'thumb'

export interface CaptureFile {
  path: string
  role: FileRole
}

export interface CaptureRecord {
  id: string
  kind: CaptureKind
  /** Phone time, milliseconds, when the capture began. */
  startedAt: number
  files: CaptureFile[]
  /** What the page stamped it with (times, place), as the page wrote them. */
  stamps: Record<string, unknown>
  /** Phone time when the recording under way began; absent while none runs. */
  runningSince?: number
}

export interface Capture {
  readonly id: string
  readonly kind: CaptureKind
  /** A copy of the record as it stands. */
  record(): CaptureRecord
  stamp(patch: Record<string, unknown>): Promise<void>
  addFile(path: string, role: FileRole): Promise<void>
  /** The files are no longer part of the capture; they stay on the phone. */
  removeFiles(paths: readonly string[]): Promise<void>
  /** Deposited, or given up by the user: forgotten, its files stay on the phone. */
  close(): Promise<void>
  /** Given up by the user: forgotten, and its files deleted. */
  discard(): Promise<void>
  /** Let go without a decision: it is offered again as unfinished. */
  release(): void
}

export class RecorderBusyError extends Error {
  constructor() {
    super('a recording runs in another window')
    this.name = 'RecorderBusyError'
  }
}

const FOLDER = '_doc/recordings/'
const RECORDER_LOCK = 'quorvel-recorder'
const captureLock = (id: string) => `quorvel-capture-${id}`
const recordPath = (id: string) => `${FOLDER}${id}.json`

// This window's captures, by id.
const held = new Map<string, CaptureHandle>()
let made = 0

class CaptureHandle implements Capture {
  private writing: Promise<unknown> = Promise.resolve()
  private gone = false

  constructor(
    private data: CaptureRecord,
    private readonly unlock: () => void,
  ) {}

  get id() {
    return this.data.id
  }
  get kind() {
    return this.data.kind
  }
  record(): CaptureRecord {
    return structuredClone(this.data)
  }

  /** Changes the record and writes it, in turn; a failed write is logged (the disk may be full). */
  change(edit: (r: CaptureRecord) => void): Promise<void> {
    if (this.gone) return Promise.resolve()
    edit(this.data)
    const text = JSON.stringify(this.data)
    const turn = this.writing.then(() => (this.gone ? undefined : writeFile(recordPath(this.id), text)))
    this.writing = turn.catch((e: unknown) => console.warn('capture record not written', this.id, e))
    return this.writing.then(() => undefined)
  }

  stamp(patch: Record<string, unknown>) {
    return this.change((r) => Object.assign(r.stamps, patch))
  }
  addFile(path: string, role: FileRole) {
    return this.change((r) => {
      if (!r.files.some((f) => f.path === path)) r.files.push({ path, role })
    })
  }
  removeFiles(paths: readonly string[]) {
    return this.change((r) => (r.files = r.files.filter((f) => !paths.includes(f.path))))
  }

  private async forget(): Promise<void> {
    this.gone = true
    await this.writing
    // A record that stays is offered again: nothing is lost by that.
    await removeFile(recordPath(this.id)).catch((e: unknown) => console.warn('capture record not removed', this.id, e))
    this.release()
  }
  close() {
    return this.forget()
  }
  async discard() {
    const files = this.data.files.map((f) => f.path)
    await this.forget()
    for (const path of files) await removeFile(path).catch((e: unknown) => console.warn('capture file not removed', path, e))
  }
  release() {
    held.delete(this.id)
    // The recording under way keeps it until it ends.
    if (run?.capture !== this) this.unlock()
  }
}

async function take(record: CaptureRecord): Promise<CaptureHandle | null> {
  const unlock = await holdLock(captureLock(record.id))
  if (!unlock) return null
  const capture = new CaptureHandle(record, unlock)
  held.set(record.id, capture)
  return capture
}

/** A new capture of this window. */
export async function openCapture(kind: CaptureKind): Promise<Capture> {
  const startedAt = Date.now()
  const capture = await take({ id: `${kind}-${startedAt}-${++made}`, kind, startedAt, files: [], stamps: {} })
  if (!capture) throw new Error('capture id taken')
  await capture.change(() => undefined)
  return capture
}

/** This window's capture of that kind, if it has one. */
export function heldCapture(kind: CaptureKind): Capture | undefined {
  return [...held.values()].find((c) => c.kind === kind)
}

async function readRecord(path: string): Promise<CaptureRecord | null> {
  try {
    const r = JSON.parse(await (await readFile(path)).text()) as CaptureRecord
    return typeof r.id === 'string' && Array.isArray(r.files) ? r : null
  } catch (e) {
    console.warn('capture record unreadable', path, e)
    return null
  }
}

/** Captures no window works on (of one kind, or all), oldest first. */
export async function unfinishedCaptures(kind?: CaptureKind): Promise<CaptureRecord[]> {
  let entries
  try {
    entries = await listFolder(FOLDER)
  } catch {
    return []
  }
  const locks = await heldLocks()
  const records = await Promise.all(entries.filter((e) => e.kind === 'file' && e.name.endsWith('.json')).map((e) => readRecord(e.path)))
  return records
    .filter((r): r is CaptureRecord => !!r && (!kind || r.kind === kind) && !held.has(r.id) && !locks.has(captureLock(r.id)))
    .sort((a, b) => a.startedAt - b.startedAt)
}

/** Takes over a capture no window works on; null when another window took it first. */
export async function adoptCapture(record: CaptureRecord): Promise<Capture | null> {
  const fresh = await readRecord(recordPath(record.id))
  if (!fresh) return null
  const capture = await take(fresh)
  if (capture) await capture.change((r) => delete r.runningSince)
  return capture
}

// ---- The recording under way: one at a time on the phone, in whichever window started it.

export type InterruptReason = 'no-space' | 'source-ended' | 'write-failed'

export interface Interruption {
  kind: CaptureKind
  reason: InterruptReason
  /** Seconds of the recording on disk. */
  seconds: number
}

interface Run {
  capture: CaptureHandle
  unlock: () => void
  startedAt: number
  /** Phone time when its first recording file began (the camera may be open a while before). */
  recordingSince?: number
  interrupted: boolean
}

let run: Run | undefined
const interruptionListeners = new Set<(i: Interruption) => void>()

/** Whether a recording runs in another window of the app. */
export async function recorderElsewhere(): Promise<boolean> {
  return !run && (await heldLocks()).has(RECORDER_LOCK)
}

/** The recording under way in this window. */
export const runUnderWay = (): { kind: CaptureKind; startedAt: number } | undefined => run && { kind: run.capture.kind, startedAt: run.startedAt }

/** A recording of this capture begins; refused (RecorderBusyError) while one runs anywhere. */
export async function beginRun(capture: Capture): Promise<void> {
  const mine = held.get(capture.id)
  if (!mine) throw new Error('not a capture of this window')
  const unlock = run ? null : await holdLock(RECORDER_LOCK)
  if (!unlock) throw new RecorderBusyError()
  const startedAt = Date.now()
  run = { capture: mine, unlock, startedAt, interrupted: false }
  await mine.change((r) => (r.runningSince = startedAt))
}

/** The recording under way has ended (its files are complete). */
export async function endRun(): Promise<void> {
  const ended = run
  if (!ended) return
  run = undefined
  ended.unlock()
  // Let go of while it recorded: its lock goes now.
  if (!held.has(ended.capture.id)) ended.capture.release()
  await ended.capture.change((r) => delete r.runningSince)
}

/** A file the recording under way writes (the writers call this): it belongs to the capture. */
export function noteRecordingFile(path: string, role: FileRole = 'recording'): void {
  if (!run) return
  if (role === 'recording') run.recordingSince ??= Date.now()
  void run.capture.addFile(path, role)
}

/** The recording under way stopped by itself; told once per recording. `writtenAt`: phone time of its last bytes on disk. */
export function reportInterruption(reason: InterruptReason, writtenAt: number): void {
  if (!run || run.interrupted) return
  run.interrupted = true
  const since = run.recordingSince ?? run.startedAt
  const interruption = { kind: run.capture.kind, reason, seconds: Math.max(0, Math.floor((writtenAt - since) / 1000)) }
  for (const listener of interruptionListeners) listener(interruption)
}

export function onRecordingInterrupted(listener: (i: Interruption) => void): () => void {
  interruptionListeners.add(listener)
  return () => interruptionListeners.delete(listener)
}
