import { createHash } from 'node:crypto'

// The Merkle tree hash of RFC 6962 / RFC 9162 (section 2.1): leaves are hashed with a 0x00
// prefix, inner nodes with 0x01, so that a leaf can never pass for a node. Proofs are lists of
// 32-byte hashes; verification follows the RFC's algorithms step by step, so an auditor can check
// them with nothing but SHA-256.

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
  return m < k
    ? [...inclusionProof(leaves.slice(0, k), m), rootOf(leaves.slice(k))]
    : [...inclusionProof(leaves.slice(k), m - k), rootOf(leaves.slice(0, k))]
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

const same = (a: Hash, b: Hash): boolean => a.length === b.length && a.equals(b)

/** RFC 9162 2.1.3.2: the root that a leaf and its audit path lead to, or null when the path does not fit the size. */
export function rootFromInclusion(leaf: Hash, index: number, treeSize: number, path: readonly Hash[]): Hash | null {
  if (index < 0 || index >= treeSize) return null
  let fn = index
  let sn = treeSize - 1
  let r = leaf
  for (const p of path) {
    if (sn === 0) return null
    if (fn % 2 === 1 || fn === sn) {
      r = nodeHash(p, r)
      if (fn % 2 === 0) {
        while (fn % 2 === 0 && fn !== 0) {
          fn = Math.floor(fn / 2)
          sn = Math.floor(sn / 2)
        }
      }
    } else {
      r = nodeHash(r, p)
    }
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return sn === 0 ? r : null
}

export function verifyInclusion(leaf: Hash, index: number, treeSize: number, path: readonly Hash[], root: Hash): boolean {
  const r = rootFromInclusion(leaf, index, treeSize, path)
  return r !== null && same(r, root)
}

/** RFC 9162 2.1.4.2: the second tree extends the first. */
export function verifyConsistency(size1: number, size2: number, proof: readonly Hash[], root1: Hash, root2: Hash): boolean {
  if (size1 < 1 || size1 > size2) return false
  if (size1 === size2) return proof.length === 0 && same(root1, root2)
  let path = [...proof]
  // A first tree that is a complete subtree is its own first node.
  if ((size1 & (size1 - 1)) === 0) path = [root1, ...path]
  if (path.length === 0) return false
  let fn = size1 - 1
  let sn = size2 - 1
  while (fn % 2 === 1) {
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  let fr = path[0]
  let sr = path[0]
  for (const c of path.slice(1)) {
    if (sn === 0) return false
    if (fn % 2 === 1 || fn === sn) {
      fr = nodeHash(c, fr)
      sr = nodeHash(c, sr)
      if (fn % 2 === 0) {
        while (fn % 2 === 0 && fn !== 0) {
          fn = Math.floor(fn / 2)
          sn = Math.floor(sn / 2)
        }
      }
    } else {
      sr = nodeHash(sr, c)
    }
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return sn === 0 && same(fr, root1) && same(sr, root2)
}
