import { createHash } from 'node:crypto'
import * as check from './merkleVerify.ts'
import type { Sha256 } from './merkleVerify.ts'

// The Merkle tree hash of RFC 6962 / RFC 9162 (section 2.1): leaves are hashed with a 0x00
// prefix, inner nodes with 0x01, so that a leaf can never pass for a node. Proofs are lists of
// 32-byte hashes, checked as in merkleVerify.ts.

export type Hash = Buffer

const sha256 = (...parts: Buffer[]): Hash => {
  const h = createHash('sha256')
  for (const p of parts) h.update(p)
  return h.digest()
}

export const leafHash = (data: Buffer): Hash => sha256(Buffer.from([0]), data)
export const nodeHash = (left: Hash, right: Hash): Hash => sha256(Buffer.from([1]), left, right)

/** The largest power of two smaller than n (n > 1). */
function split(n: number): number {
  let k = 1
  while (k * 2 < n) k *= 2
  return k
}

/** MTH over leaf hashes; the empty tree is SHA-256 of nothing. */
export function rootOf(leaves: readonly Hash[]): Hash {
  if (leaves.length === 0) return sha256()
  if (leaves.length === 1) return leaves[0]
  const k = split(leaves.length)
  return nodeHash(rootOf(leaves.slice(0, k)), rootOf(leaves.slice(k)))
}

/** PATH(m, D[n]): the audit path of leaf m. */
export function inclusionProof(leaves: readonly Hash[], m: number): Hash[] {
  if (m < 0 || m >= leaves.length) throw new RangeError(`leaf ${m} is not in a tree of ${leaves.length}`)
  if (leaves.length === 1) return []
  const k = split(leaves.length)
  return m < k ? [...inclusionProof(leaves.slice(0, k), m), rootOf(leaves.slice(k))] : [...inclusionProof(leaves.slice(k), m - k), rootOf(leaves.slice(0, k))]
}

/** PROOF(m, D[n]): shows that the first m leaves are a prefix of the n leaves. */
export function consistencyProof(leaves: readonly Hash[], m: number): Hash[] {
  if (m < 1 || m > leaves.length) throw new RangeError(`no consistency proof from ${m} to ${leaves.length}`)
  const sub = (d: readonly Hash[], mm: number, whole: boolean): Hash[] => {
    if (mm === d.length) return whole ? [] : [rootOf(d)]
    const k = split(d.length)
    return mm <= k ? [...sub(d.slice(0, k), mm, whole), rootOf(d.slice(k))] : [...sub(d.slice(k), mm - k, false), rootOf(d.slice(0, k))]
  }
  return sub(leaves, m, true)
}

const h: Sha256 = (...parts) => sha256(...parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))

export const verifyInclusion = (leaf: Hash, index: number, treeSize: number, path: readonly Hash[], root: Hash): boolean =>
  check.verifyInclusion(h, leaf, index, treeSize, path, root)

export const verifyConsistency = (size1: number, size2: number, proof: readonly Hash[], root1: Hash, root2: Hash): boolean =>
  check.verifyConsistency(h, size1, size2, proof, root1, root2)
