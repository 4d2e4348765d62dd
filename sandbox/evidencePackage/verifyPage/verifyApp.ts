/*
 * Checks an unpacked evidence package in the browser and shows one table row per result. A dropped
 * folder or the folder input yields a flat list of paths and files, which verify re-keys relative
 * to the package folder. It then hashes the files named in manifest.json, checks the log proof
 * against the manifest's raw bytes, and hands the rows to show. Mismatches become rows, an
 * unusable manifest becomes a fatal message, and rejections that escape verify are reported by
 * run.
 */
import { createMD5, createSHA256 } from 'hash-wasm'
import type { LogProof } from '../../depositLog/depositLog.ts'
import { leafOf, rootFromInclusion, sameHash, treeHeadBytes, type Sha256 } from '../../depositLog/merkleVerify.ts'

// The offline check of an unpacked evidence package, run in the receiver's browser from
// verify.html: it trusts nothing but the files dropped on it and the browser's own crypto.

interface ManifestFile {
  name: string
  path: string
  size: number
  md5: string
  sha256: string
}

type Row = { label: string; ok: boolean; detail: string }

const CHUNK = 4 * 1024 * 1024
/**
 * The cast hides a null result, so the ids used here must exist in the HTML that verifyPage
 * writes.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
function unhex(s: string): Uint8Array {
  // Odd lengths fail this test too. An empty string passes and gives an empty array, since match
  // then returns null.
  if (!/^([0-9a-f]{2})*$/i.test(s)) throw new Error('不是十六进制文本')
  return new Uint8Array(s.match(/../g)?.map((x) => parseInt(x, 16)) ?? [])
}
const unbase64 = (s: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(s), (c) => c.charCodeAt(0))

/** Path of a file inside the package: the folder that was dropped is left out. */
function packagePaths(files: { path: string; file: File }[]): Map<string, File> {
  // A deposited file may itself be called manifest.json; it sits under 文件/, so that folder is
  // skipped when looking for the package's own manifest.
  const manifest = files.find((f) => f.path.split('/').pop() === 'manifest.json' && !f.path.includes('/文件/'))
  // The manifest's location defines the package root: 证据包_7/manifest.json gives the prefix 证据包_7/,
  // and 证据包_7/文件/a.mp4 is then stored as 文件/a.mp4. Keys are put in NFC because some systems hand
  // back decomposed file names; lookups must normalise in the same way.
  const prefix = manifest ? manifest.path.slice(0, manifest.path.length - 'manifest.json'.length) : ''
  const map = new Map<string, File>()
  for (const f of files) if (f.path.startsWith(prefix)) map.set(f.path.slice(prefix.length).normalize('NFC'), f.file)
  return map
}

async function digests(file: File, progress: (done: number) => void): Promise<{ md5: string; sha256: string }> {
  const md5 = await createMD5()
  const sha = await createSHA256()
  md5.init()
  sha.init()
  // Read a slice at a time: the page never holds a whole file.
  for (let at = 0; at < file.size; at += CHUNK) {
    const part = new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer())
    md5.update(part)
    sha.update(part)
    progress(Math.min(file.size, at + CHUNK))
  }
  return { md5: md5.digest('hex'), sha256: sha.digest('hex') }
}

async function checkFiles(files: Map<string, File>, manifest: { files: ManifestFile[] }): Promise<Row[]> {
  const rows: Row[] = []
  for (const entry of manifest.files) {
    const file = files.get(entry.path.normalize('NFC'))
    const label = entry.path
    if (!file) {
      rows.push({ label, ok: false, detail: '文件缺失' })
      continue
    }
    const status = $('status')
    const d = await digests(file, (done) => (status.textContent = `正在计算 ${label}：${Math.floor((done / Math.max(1, file.size)) * 100)}%`))
    // All three comparisons run even after one fails, so the row lists each difference. The
    // digests are compared as lower-case hex text.
    const wrong: string[] = []
    if (file.size !== entry.size) wrong.push(`大小应为 ${entry.size} 字节，实为 ${file.size} 字节`)
    if (d.md5 !== entry.md5) wrong.push(`MD5 应为 ${entry.md5}，实为 ${d.md5}`)
    if (d.sha256 !== entry.sha256) wrong.push(`SHA-256 应为 ${entry.sha256}，实为 ${d.sha256}`)
    rows.push({ label, ok: wrong.length === 0, detail: wrong.length === 0 ? '一致' : wrong.join('；') })
  }
  return rows
}

async function checkLog(manifestBytes: Uint8Array, proof: LogProof): Promise<Row> {
  const label = '上链证明（存证日志）'
  const sha = await createSHA256()
  // One hasher serves all calls; init clears the state left by the previous digest, so calls must
  // finish one after another.
  const h: Sha256 = (...parts) => {
    sha.init()
    for (const p of parts) sha.update(p)
    return sha.digest('binary')
  }
  const manifestDigest = h(manifestBytes)
  if (hex(manifestDigest) !== proof.manifestSha256) return { label, ok: false, detail: 'manifest.json 与存证日志中登记的摘要不一致' }
  const head = proof.treeHead
  if (head.treeSize !== proof.treeSize) return { label, ok: false, detail: '包含证明与签名树头的规模不一致' }
  // The leaf is computed from the manifest's digest, not from its bytes. The path then leads from
  // that leaf to a root, which must equal the one in the tree head.
  const root = rootFromInclusion(h, leafOf(h, manifestDigest), proof.leafIndex, proof.treeSize, proof.inclusionPath.map(unhex))
  if (!root || !sameHash(root, unhex(head.rootHash))) return { label, ok: false, detail: '包含证明与签名树头不符，证据包被拒绝' }
  const key = await crypto.subtle.importKey('spki', unbase64(proof.signer.publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  // Web Crypto takes an ECDSA signature as raw r||s, the form named in log-proof.json, not as DER.
  // The signed bytes are rebuilt from the root computed above, which ties the signature to this
  // manifest.
  const signed = await crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    unbase64(head.signature),
    new Uint8Array(treeHeadBytes(head.treeSize, head.timestamp, root)),
  )
  if (!signed) return { label, ok: false, detail: '树头签名无效，证据包被拒绝' }
  // The key is the package's own word: its fingerprint is what to compare with the office's.
  const fingerprint = hex(h(unbase64(proof.signer.publicKey)))
  // leafIndex counts from zero, so index 4 is shown as entry 5.
  return {
    label,
    ok: true,
    detail: `一致（第 ${proof.leafIndex + 1} 条，共 ${head.treeSize} 条，树头 ${head.rootHash.slice(0, 16)}…，签名有效；签名公钥 SHA-256 ${fingerprint}）`,
  }
}

/**
 * Replaces the previous result completely. Text is set through textContent, so a file name
 * containing markup is displayed rather than interpreted. A fatal message takes precedence over
 * the count of bad rows.
 */
function show(rows: Row[], fatal?: string): void {
  const table = $('result')
  table.replaceChildren()
  for (const r of rows) {
    const tr = document.createElement('tr')
    tr.className = r.ok ? 'ok' : 'bad'
    for (const text of [r.label, r.detail]) {
      const td = document.createElement('td')
      td.textContent = text
      tr.append(td)
    }
    table.append(tr)
  }
  const bad = rows.filter((r) => !r.ok).length
  const summary = $('summary')
  summary.className = fatal || bad ? 'bad' : 'ok'
  summary.textContent = fatal ?? (bad ? `发现 ${bad} 项不一致` : '全部一致')
  $('status').textContent = ''
}

async function verify(list: { path: string; file: File }[]): Promise<void> {
  const files = packagePaths(list)
  const manifestFile = files.get('manifest.json')
  if (!manifestFile) return show([], '没有找到 manifest.json：请拖入解压后的整个证据包文件夹')
  // The raw bytes are kept beside the parsed object because the log proof covers the bytes.
  const manifestBytes = new Uint8Array(await manifestFile.arrayBuffer())
  let manifest: { files: ManifestFile[] }
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes)) as { files: ManifestFile[] }
    // Thrown inside the try on purpose: valid JSON without a files array ends in the same message
    // as unreadable JSON.
    if (!Array.isArray(manifest.files)) throw new Error('files')
  } catch {
    return show([], 'manifest.json 无法读取，证据包不完整')
  }
  const rows = await checkFiles(files, manifest)
  const proofFile = files.get('log-proof.json')
  if (!proofFile) rows.push({ label: '上链证明（存证日志）', ok: false, detail: '缺少 log-proof.json' })
  else {
    try {
      rows.push(await checkLog(manifestBytes, JSON.parse(await proofFile.text()) as LogProof))
    } catch {
      // Bad JSON, malformed hex or base64 and a key that cannot be imported all throw and end here
      // as a failed row, so the file results are still shown.
      rows.push({ label: '上链证明（存证日志）', ok: false, detail: 'log-proof.json 格式不正确，证据包被拒绝' })
    }
  }
  show(rows)
}

/** Every file under a dropped folder, with its path. */
async function entries(entry: FileSystemEntry, into: { path: string; file: File }[]): Promise<void> {
  if (entry.isFile) {
    const file = await new Promise<File>((resolve, reject) => (entry as FileSystemFileEntry).file(resolve, reject))
    // Dropping the leading slash gives paths the same form as webkitRelativePath, which the folder
    // input supplies.
    into.push({ path: entry.fullPath.replace(/^\//, ''), file })
    return
  }
  const reader = (entry as FileSystemDirectoryEntry).createReader()
  // readEntries may return a large folder in several batches; an empty batch is the signal that it
  // is finished.
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) => reader.readEntries(resolve, reject))
    if (batch.length === 0) return
    for (const e of batch) await entries(e, into)
  }
}

function run(task: Promise<void>): void {
  task.catch((e: unknown) => show([], `校验未能完成：${e instanceof Error ? e.message : String(e)}`))
}

const drop = $('drop')
drop.addEventListener('dragover', (e) => {
  // Without this the browser does not accept the element as a drop target, and no drop event
  // follows.
  e.preventDefault()
  drop.classList.add('over')
})
drop.addEventListener('dragleave', () => drop.classList.remove('over'))
drop.addEventListener('drop', (e) => {
  e.preventDefault()
  drop.classList.remove('over')
  // The entries must be taken before the handler first waits: the browser empties the drag data
  // once the event is over.
  const items = Array.from(e.dataTransfer?.items ?? [])
    .map((i) => i.webkitGetAsEntry())
    .filter((x): x is FileSystemEntry => x !== null)
  run(
    (async () => {
      const list: { path: string; file: File }[] = []
      for (const item of items) await entries(item, list)
      await verify(list)
    })(),
  )
})
$<HTMLInputElement>('folder').addEventListener('change', (e) => {
  const input = e.target as HTMLInputElement
  run(verify(Array.from(input.files ?? []).map((file) => ({ path: file.webkitRelativePath || file.name, file }))))
})
