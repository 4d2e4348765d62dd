// Checking RFC 9162 proofs (sections 2.1.3.2 and 2.1.4.2) with nothing but a SHA-256 function:
// the sandbox checks with node:crypto, the offline verify page with the same code in the browser.

export type Sha256 = (...parts: Uint8Array[]) => Uint8Array

const LEAF = new Uint8Array([0])
const NODE = new Uint8Array([1])

export const leafOf = (h: Sha256, data: Uint8Array): Uint8Array => h(LEAF, data)
const node = (h: Sha256, left: Uint8Array, right: Uint8Array): Uint8Array => h(NODE, left, right)

export function sameHash(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}

/** "Until LSB(fn) is set or fn is 0, right-shift fn and sn": a step both checks take. */
function dropZeros(fn: number, sn: number): [number, number] {
  while (fn % 2 === 0 && fn !== 0) {
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return [fn, sn]
}

/** The root that a leaf hash and its audit path lead to, or null when the path does not fit the size. */
export function rootFromInclusion(h: Sha256, leaf: Uint8Array, index: number, treeSize: number, path: readonly Uint8Array[]): Uint8Array | null {
  if (!Number.isSafeInteger(index) || !Number.isSafeInteger(treeSize) || index < 0 || index >= treeSize) return null
  let fn = index
  let sn = treeSize - 1
  let r = leaf
  for (const p of path) {
    if (sn === 0) return null
    if (fn % 2 === 1 || fn === sn) {
      r = node(h, p, r)
      ;[fn, sn] = dropZeros(fn, sn)
    } else {
      r = node(h, r, p)
    }
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return sn === 0 ? r : null
}

export function verifyInclusion(h: Sha256, leaf: Uint8Array, index: number, treeSize: number, path: readonly Uint8Array[], root: Uint8Array): boolean {
  const r = rootFromInclusion(h, leaf, index, treeSize, path)
  return r !== null && sameHash(r, root)
}

/** The tree of size2 leaves extends the tree of size1 leaves. */
export function verifyConsistency(h: Sha256, size1: number, size2: number, proof: readonly Uint8Array[], root1: Uint8Array, root2: Uint8Array): boolean {
  if (!Number.isSafeInteger(size1) || !Number.isSafeInteger(size2) || size1 < 1 || size1 > size2) return false
  if (size1 === size2) return proof.length === 0 && sameHash(root1, root2)
  // A first tree that is a complete subtree is its own first node.
  const path = (size1 & (size1 - 1)) === 0 ? [root1, ...proof] : [...proof]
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
      fr = node(h, c, fr)
      sr = node(h, c, sr)
      ;[fn, sn] = dropZeros(fn, sn)
    } else {
      sr = node(h, sr, c)
    }
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return sn === 0 && sameHash(fr, root1) && sameHash(sr, root2)
}

/** The bytes a tree head's signature covers (RFC 6962 3.5): v1, tree_hash, timestamp, size, root. */
export function treeHeadBytes(treeSize: number, timestamp: number, root: Uint8Array): Uint8Array {
  const b = new Uint8Array(2 + 8 + 8 + 32)
  const view = new DataView(b.buffer)
  b[0] = 0
  b[1] = 1
  view.setBigUint64(2, BigInt(timestamp))
  view.setBigUint64(10, BigInt(treeSize))
  b.set(root, 18)
  return b
}
