/*
 * Assembles the ZIP entries for one deposit's evidence package. packageEntries starts from the
 * logged manifest, checks each file it lists against its store, then adds signed copies, the
 * optional certificate, the proofs and finally the readme. Small parts are built in memory as
 * buffers, while deposited files and signed copies are opened later through a callback. Both
 * exported functions go through logDeposit, which appends the deposit to the log on first use and
 * returns the same entry afterwards.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { SandboxContext } from '../context.ts'
import type { LogProof } from '../depositLog/depositLog.ts'
import { openDepositFile } from '../depositFiles.ts'
import { KIND_NAMES, type ProofRow } from '../stores/depositStore.ts'
import { baseName } from '../files.ts'
import { SandboxError } from '../input.ts'
import { certificatePdf } from './certificatePdf.ts'
import { certificatePicture } from './certificatePicture.ts'
import { depositHolder, logDeposit } from './manifest.ts'
import type { PackageEntry } from './packageZip.ts'
import { readmeText } from './readme.ts'
import { packageNames } from './safeName.ts'
import { verifyPage } from './verifyPage/verifyPage.ts'

// What an evidence package holds, entry by entry, under one folder named for the deposit.

export const OFFICE_NAME = '浙江省杭州市衡平公证处'
const ROOT_CA_FILE = 'office-root-ca.pem'
/**
 * readme.ts spells this folder name out in its own text, so a change here needs the same change
 * there.
 */
const SIGNED_FOLDER = '签名副本'

interface ManifestFileFacts {
  path: string
  size: number
  sha256: string
  objectKey: string
}

/** The log's proof that this manifest is in the tree of the latest signed head. */
export function logProof(ctx: SandboxContext, proofId: string): LogProof {
  // Logging comes before reading the head: a deposit logged just now must already be a leaf of the
  // tree that the head describes. The inclusion path is then taken for that same head's size,
  // because a path for another size would lead to a different root.
  const logged = logDeposit(ctx, proofId)
  const head = ctx.depositLog.head()
  if (!head) throw new SandboxError('存证日志为空')
  const signer = ctx.depositLog.signerInfo()
  return {
    leafIndex: logged.leafIndex,
    treeSize: head.treeSize,
    manifestSha256: logged.manifestSha256,
    inclusionPath: ctx.depositLog.inclusion(logged.leafIndex, head.treeSize),
    treeHead: head,
    signer: { algorithm: 'ECDSA P-256 SHA-256 (IEEE P1363 r||s)', publicKey: signer.publicKeySpki.toString('base64'), certificate: signer.certificatePem },
    leafHash: 'SHA-256(0x00 || SHA-256(manifest.json))',
    signedBytes: 'RFC 6962 TreeHeadSignature: 0x00 0x01 timestamp(8) tree_size(8) root_hash(32)',
  }
}

/** The office's signed copies (or sidecar stores) of the files, where signing has finished. */
function signedCopies(ctx: SandboxContext, proofId: string): { name: string; size: number; open: () => Promise<Readable> }[] {
  const done = ctx.credentials.of(proofId).filter((c) => c.state === 'signed' && c.path)
  // Names are made for the whole list before missing files are dropped, so names[i] lines up with
  // done[i].
  const names = packageNames(done.map((c) => baseName(c.path)))
  return done.flatMap((c, i) => {
    const path = join(ctx.credentials.dir, c.path)
    // A signed copy that is gone from disk is left out quietly, unlike a deposited file, whose
    // absence refuses the whole package.
    const size = existsSync(path) ? statSync(path).size : null
    return size === null ? [] : [{ name: `${SIGNED_FOLDER}/${names[i]}`, size, open: async () => createReadStream(path) }]
  })
}

export async function packageEntries(ctx: SandboxContext, row: ProofRow, o: { certificate: boolean }): Promise<{ folder: string; entries: PackageEntry[] }> {
  const logged = logDeposit(ctx, row.id)
  const manifest = JSON.parse(logged.manifest) as { files: ManifestFileFacts[] }
  const folder = `证据包_${row.receipt_num}`
  const at = (name: string) => `${folder}/${name}`
  const rows = ctx.deposits.files(row.id)
  const entries: PackageEntry[] = []
  for (const [i, f] of manifest.files.entries()) {
    // Manifest entries and rows are paired by position, so the store must return the files in the
    // order used when the manifest was built. The path comes from the manifest, the storage
    // location from the row.
    const stored = rows[i]
    // Every file must be there before the first byte goes out: a package is whole or refused.
    const file = { store: stored.store, key: stored.store_key, name: stored.name }
    const size = stored.store === 'files' ? ctx.files.find(stored.store_key)?.size : await ctx.objects.size(stored.store_key)
    // A file missing from the local store gives undefined here, which also differs from the
    // recorded size and so is refused.
    if (size !== f.size) throw new SandboxError(`文件「${stored.name}」在存储中已不完整，无法生成证据包`)
    entries.push({ name: at(f.path), size: f.size, open: () => openDepositFile(ctx, file) })
  }
  const signed = signedCopies(ctx, row.id)
  entries.push(...signed.map((c) => ({ ...c, name: at(c.name) })))
  if (o.certificate) {
    const subject = depositHolder(ctx, ctx.accounts.byId(row.account_id))
    const pdf = await certificatePdf({ row, files: rows, subject })
    entries.push({ name: at('存管证书.pdf'), data: pdf }, { name: at('存管证书.png'), data: await certificatePicture(pdf) })
  }
  // The logged text goes out as it is; serialising the parsed object again could change bytes, and
  // the time stamp and the log leaf both depend on them.
  entries.push({ name: at('manifest.json'), data: Buffer.from(logged.manifest, 'utf8') })
  entries.push({ name: at('manifest.tsr'), data: logged.manifestTsr })
  entries.push({ name: at(ROOT_CA_FILE), data: Buffer.from(ctx.pki.root.pem) })
  entries.push({ name: at('log-proof.json'), data: Buffer.from(JSON.stringify(logProof(ctx, row.id), null, 2) + '\n') })
  entries.push({ name: at('verify.html'), data: Buffer.from(verifyPage(row.receipt_num)) })
  const readme = readmeText({
    receiptNum: row.receipt_num,
    kind: KIND_NAMES[row.type],
    office: OFFICE_NAME,
    files: manifest.files.map((f) => ({ path: f.path, sha256: f.sha256 })),
    certificate: o.certificate,
    signedCopies: signed.map((c) => c.name),
    rootCaFile: ROOT_CA_FILE,
  })
  entries.push({ name: at('说明.txt'), data: Buffer.from(readme, 'utf8') })
  return { folder, entries }
}
