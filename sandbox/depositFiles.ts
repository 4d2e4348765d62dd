import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import type { Readable } from 'node:stream'
import type { SandboxContext } from './context.ts'
import type { DepositFile, Stamp } from './stores/depositStore.ts'
import { FILE_KEY_PREFIX, baseName, type StoredFile } from './files.ts'
import { SandboxError, asFields, text, type Fields } from './input.ts'
import { isSafeKey } from './objectStore.ts'
import { formatDateTime, parseDateTime } from './times.ts'
import { md5Hex } from '../src/utils/validators.ts'

// Turning what a capture sends into deposit files, and the deposit's hash: SHA-256 over the bytes
// of its files in file order.

/** A stamp time as the service keeps it; '' when none was sent. */
export function stampTime(value: unknown, label: string): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return ''
  const date = parseDateTime(value)
  if (!date) throw new SandboxError(`${label}格式不正确`)
  return formatDateTime(date)
}

/**
 * A stamp of the request or of one capture entry. A capture entry may come without a take time:
 * a photo whose trusted-time calls both failed is still evidence.
 */
export function readStamp(f: Fields, o: { takeTimeRequired: boolean } = { takeTimeRequired: true }): Stamp {
  const taketime = stampTime(f.taketime, '取证开始时间')
  if (!taketime && o.takeTimeRequired) throw new SandboxError('缺少取证开始时间（taketime）')
  return {
    address: text(f, 'address'),
    dim: text(f, 'dim'),
    lon: text(f, 'lon'),
    taketime,
    fileEndTime: stampTime(f.fileEndTime, '取证结束时间'),
  }
}

export function fromStored(stored: StoredFile, name: string, stamp: Stamp, fileLocalPath: string, ownThumb: boolean): DepositFile {
  return {
    ...stamp,
    name: baseName(name) || stored.originalName,
    size: stored.size,
    md5: stored.md5,
    sha256: stored.sha256,
    store: 'files',
    key: stored.name,
    thumbKey: ownThumb ? stored.name : null,
    fileLocalPath,
  }
}

/** A stored-file entry of a JSON deposit, checked against the store it names. */
export async function fromFileInfo(ctx: SandboxContext, accountId: string, value: unknown, stamp: Stamp): Promise<DepositFile> {
  const info = asFields(value)
  const key = text(info, 'fileDiskpath')
  const name = baseName(text(info, 'filename')) || baseName(key)
  if (!key) throw new SandboxError(`文件「${name || '未命名'}」缺少存储路径（fileDiskpath）`)
  const thumb = text(info, 'thumbDiskpath')
  const base = { ...stamp, name, fileLocalPath: text(info, 'fileLocalPath'), md5: '', sha256: '' }
  let file: DepositFile
  if (key.startsWith(FILE_KEY_PREFIX)) {
    const stored = ctx.files.find(key, accountId)
    if (!stored) throw new SandboxError(`文件「${name}」不存在，请重新上传`)
    const ownThumb = thumb !== '' && ctx.files.find(thumb, accountId)
    file = { ...base, size: stored.size, store: 'files', key: stored.name, thumbKey: ownThumb ? ownThumb.name : null }
  } else {
    const size = isSafeKey(key) ? await ctx.objects.size(key) : null
    if (size === null) throw new SandboxError(`文件「${name}」不存在，请重新上传`)
    // A cover that did not reach the store is left out; the clip itself must be there.
    const thumbKey = thumb && isSafeKey(thumb) && (await ctx.objects.size(thumb)) !== null ? thumb : null
    file = { ...base, size, store: 'objects', key, thumbKey }
  }
  const filehash = text(info, 'filehash')
  const digest = md5Hex(filehash)
  if (filehash && !digest) throw new SandboxError(`文件「${name}」的文件摘要（filehash）不是 MD5`)
  // The object store's key is public: only the digest the uploader took shows that the object
  // holds the bytes the phone sent.
  if (!digest && file.store === 'objects') throw new SandboxError(`文件「${name}」缺少文件摘要（filehash）`)
  return { ...file, md5: digest ?? '' }
}

/** The stored bytes of a deposit file. */
export async function openDepositFile(ctx: SandboxContext, file: Pick<DepositFile, 'store' | 'key' | 'name'>): Promise<Readable> {
  if (file.store === 'files') {
    const stored = ctx.files.find(file.key)
    if (stored) return createReadStream(ctx.files.pathOf(stored))
  } else {
    const stream = await ctx.objects.read(file.key)
    if (stream) return stream
  }
  throw new SandboxError(`文件「${file.name}」不存在，请重新上传`)
}

/**
 * Reads every file once: its own MD5 and SHA-256 and the deposit's hash. An empty file, and a
 * file whose digest differs from the one the client reported (the stored object changed), are
 * refused.
 */
export async function digestDeposit(ctx: SandboxContext, files: DepositFile[]): Promise<{ hashvalue: string; files: DepositFile[] }> {
  const whole = createHash('sha256')
  const out: DepositFile[] = []
  for (const file of files) {
    if (file.size === 0) throw new SandboxError(`文件「${file.name}」为空（0 字节），不能作为证据`)
    const md5 = createHash('md5')
    const sha = createHash('sha256')
    for await (const chunk of await openDepositFile(ctx, file)) {
      md5.update(chunk as Buffer)
      sha.update(chunk as Buffer)
      whole.update(chunk as Buffer)
    }
    const digest = md5.digest('hex')
    if (file.md5 && file.md5 !== digest) throw new SandboxError(`文件「${file.name}」与上传时的摘要（filehash）不一致，请重新上传`)
    out.push({ ...file, md5: digest, sha256: sha.digest('hex') })
  }
  return { hashvalue: whole.digest('hex'), files: out }
}
