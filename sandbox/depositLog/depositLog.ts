import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { consistencyProof, inclusionProof, leafHash, rootOf, type Hash } from './merkle.ts'
import type { LogSigner } from './logSigner.ts'
import { treeHeadBytes } from './merkleVerify.ts'

// The append-only log of deposits: one leaf per deposit, the SHA-256 of its manifest as the
// leaf's data. After every append the head of the grown tree is signed and kept, so that a
// rewritten history shows as signed heads that no consistency proof joins. Triggers refuse any
// change or removal of a leaf or a head, also from the office console.

export const depositLogSchema = `
CREATE TABLE IF NOT EXISTS deposit_log (
  leaf_index INTEGER PRIMARY KEY,
  proof_id TEXT NOT NULL UNIQUE,
  manifest TEXT NOT NULL,
  manifest_sha256 TEXT NOT NULL,
  -- RFC 3161 time-stamp reply over the manifest, taken when it was logged.
  manifest_tsr BLOB NOT NULL,
  logged_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tree_heads (
  tree_size INTEGER PRIMARY KEY,
  timestamp INTEGER NOT NULL,
  root_hash TEXT NOT NULL,
  signature TEXT NOT NULL
);
CREATE TRIGGER IF NOT EXISTS deposit_log_no_update BEFORE UPDATE ON deposit_log BEGIN SELECT RAISE(ABORT, 'the deposit log is append-only'); END;
CREATE TRIGGER IF NOT EXISTS deposit_log_no_delete BEFORE DELETE ON deposit_log BEGIN SELECT RAISE(ABORT, 'the deposit log is append-only'); END;
CREATE TRIGGER IF NOT EXISTS tree_heads_no_update BEFORE UPDATE ON tree_heads BEGIN SELECT RAISE(ABORT, 'signed tree heads are kept as signed'); END;
CREATE TRIGGER IF NOT EXISTS tree_heads_no_delete BEFORE DELETE ON tree_heads BEGIN SELECT RAISE(ABORT, 'signed tree heads are kept as signed'); END;
`

/** A signed tree head as it travels (hex hashes, base64 signature). */
export interface SignedTreeHead {
  treeSize: number
  /** Milliseconds since 1970. */
  timestamp: number
  rootHash: string
  signature: string
}

/** What an evidence package's log-proof.json holds: where its manifest stands in the log. */
export interface LogProof {
  leafIndex: number
  treeSize: number
  manifestSha256: string
  inclusionPath: string[]
  treeHead: SignedTreeHead
  signer: { algorithm: string; publicKey: string; certificate: string }
  leafHash: string
  signedBytes: string
}

export interface LoggedDeposit {
  leafIndex: number
  manifest: string
  manifestSha256: string
  manifestTsr: Buffer
}

const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

export class DepositLog {
  constructor(
    private readonly db: Database,
    private readonly signer: LogSigner,
  ) {}

  /** Appends a deposit's manifest and signs the head of the grown tree; a deposit is logged once. */
  append(proofId: string, manifest: string, timeStamp: (manifest: Buffer) => Buffer): LoggedDeposit {
    return this.db.transaction(() => {
      const known = this.entry(proofId)
      if (known) return known
      const leafIndex = this.size()
      const manifestSha256 = sha256Hex(manifest)
      const manifestTsr = timeStamp(Buffer.from(manifest, 'utf8'))
      this.db
        .prepare('INSERT INTO deposit_log (leaf_index, proof_id, manifest, manifest_sha256, manifest_tsr, logged_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(leafIndex, proofId, manifest, manifestSha256, manifestTsr, Date.now())
      this.signHead(leafIndex + 1)
      return { leafIndex, manifest, manifestSha256, manifestTsr }
    })()
  }

  /** Who signs the heads: the key an auditor checks them with. */
  signerInfo(): Pick<LogSigner, 'publicKeySpki' | 'certificatePem'> {
    const { publicKeySpki, certificatePem } = this.signer
    return { publicKeySpki, certificatePem }
  }

  entry(proofId: string): LoggedDeposit | undefined {
    const row = this.db
      .prepare<[string], LoggedDeposit>(
        'SELECT leaf_index AS leafIndex, manifest, manifest_sha256 AS manifestSha256, manifest_tsr AS manifestTsr FROM deposit_log WHERE proof_id = ?',
      )
      .get(proofId)
    return row
  }

  size(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM deposit_log').get()!.n
  }

  private leaves(size: number): Hash[] {
    const digests = this.db.prepare<[number], string>('SELECT manifest_sha256 FROM deposit_log WHERE leaf_index < ? ORDER BY leaf_index').pluck().all(size)
    return digests.map((d) => leafHash(Buffer.from(d, 'hex')))
  }

  private signHead(size: number): SignedTreeHead {
    const root = rootOf(this.leaves(size))
    const timestamp = Date.now()
    const signature = this.signer.sign(treeHeadBytes(size, timestamp, root)).toString('base64')
    this.db
      .prepare('INSERT INTO tree_heads (tree_size, timestamp, root_hash, signature) VALUES (?, ?, ?, ?)')
      .run(size, timestamp, root.toString('hex'), signature)
    return { treeSize: size, timestamp, rootHash: root.toString('hex'), signature }
  }

  /** The signed head of a tree size (the latest when none is given); undefined for an empty log. */
  head(size?: number): SignedTreeHead | undefined {
    const row =
      size === undefined
        ? this.db.prepare('SELECT * FROM tree_heads ORDER BY tree_size DESC LIMIT 1').get()
        : this.db.prepare('SELECT * FROM tree_heads WHERE tree_size = ?').get(size)
    const r = row as { tree_size: number; timestamp: number; root_hash: string; signature: string } | undefined
    return r && { treeSize: r.tree_size, timestamp: r.timestamp, rootHash: r.root_hash, signature: r.signature }
  }

  /** The audit path of a leaf in the tree of `treeSize` leaves. */
  inclusion(leafIndex: number, treeSize: number): string[] {
    return inclusionProof(this.leaves(treeSize), leafIndex).map((h) => h.toString('hex'))
  }

  /** The proof that the tree of `from` leaves is a prefix of the tree of `to` leaves. */
  consistency(from: number, to: number): string[] {
    return consistencyProof(this.leaves(to), from).map((h) => h.toString('hex'))
  }
}

export const hexHashes = (list: readonly string[]): Buffer[] => list.map((h) => Buffer.from(h, 'hex'))
