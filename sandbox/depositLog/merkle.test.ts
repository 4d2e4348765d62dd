/*
 * Checks the Merkle tree functions in two ways: against published heads, audit paths and
 * consistency proofs, and by building proofs for each tree size up to eight and handing them to
 * the verifier. The published values pin the hashing itself, since a builder and a verifier that
 * shared a mistake would still agree with each other. The loops then spoil one input at a time and
 * expect false. Trees are prefixes of the same eight leaf hashes.
 */
import { describe, expect, it } from 'vitest'
import { consistencyProof, inclusionProof, leafHash, rootOf, verifyConsistency, verifyInclusion } from './merkle.ts'

// The eight leaves and tree heads published with the reference log for RFC 6962.
const LEAVES = ['', '00', '10', '2021', '3031', '40414243', '5051525354555657', '606162636465666768696a6b6c6d6e6f'].map((h) => leafHash(Buffer.from(h, 'hex')))
const ROOTS = [
  '6e340b9cffb37a989ca544e6bb780a2c78901d3fb33738768511a30617afa01d',
  'fac54203e7cc696cf0dfcb42c92a1d9dbaf70ad9e621f4bd8d98662f00e3c125',
  'aeb6bcfe274b70a14fb067a5e5578264db0fa9b51af5e0ba159158f329e06e77',
  'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7',
  '4e3bbb1f7b478dcfe71fb631631519a3bca12c9aefca1612bfce4c13a86264d4',
  '76e67dadbcdf1e10e1b74ddc608abd2f98dfb16fbce75277b5232a127f2087ef',
  'ddb89be403809e325750d3d263cd78929c2942b7942a34b77e122c9594a74c8c',
  '5dc9da79a70659a9ad559cb701ded9a2ab9d823aad2f4960cfe370eff4604328',
]
const hex = (b: Buffer) => b.toString('hex')
/**
 * Changes the lowest bit of the first byte in a copy, so the shared leaves and roots stay intact
 * while the hash is sure to differ: a first byte of 0x6e becomes 0x6f.
 */
const flip = (b: Buffer) => Buffer.from(b.map((x, i) => (i === 0 ? x ^ 1 : x)))

describe('Merkle tree hash', () => {
  it.each(ROOTS.map((root, i) => [i + 1, root] as const))('tree of %i leaves has the published head', (n, root) => {
    expect(hex(rootOf(LEAVES.slice(0, n)))).toBe(root)
  })

  it('the empty tree is SHA-256 of nothing', () => {
    expect(hex(rootOf([]))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })

  it('the published audit paths of the 8-leaf tree', () => {
    expect(inclusionProof(LEAVES, 0).map(hex)).toEqual([
      '96a296d224f285c67bee93c30f8a309157f0daa35dc5b87e410b78630a09cfc7',
      '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e',
      '6b47aaf29ee3c2af9af889bc1fb9254dabd31177f16232dd6aab035ca39bf6e4',
    ])
    // Siblings run from the leaf up. Leaf 5 lies in the right half of eight, so its path is leaf
    // 4, the node over leaves 6 and 7, then the head of the first four leaves, the same value as
    // ROOTS[3].
    expect(inclusionProof(LEAVES, 5).map(hex)).toEqual([
      'bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b',
      'ca854ea128ed050b41b35ffc1b87b8eb2bde461e9e3b5596ece6b9d5975a0ae0',
      'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7',
    ])
  })

  it('every audit path of trees up to 8 leaves verifies, and fails for another leaf, index, root or a cut path', () => {
    for (let n = 1; n <= 8; n++) {
      const root = rootOf(LEAVES.slice(0, n))
      for (let m = 0; m < n; m++) {
        const path = inclusionProof(LEAVES.slice(0, n), m)
        expect(verifyInclusion(LEAVES[m], m, n, path, root)).toBe(true)
        expect(verifyInclusion(flip(LEAVES[m]), m, n, path, root)).toBe(false)
        expect(verifyInclusion(LEAVES[m], m, n, path, flip(root))).toBe(false)
        // With one leaf, (m + 1) % n gives 0 again, which is the right index, and the proof would
        // hold.
        if (n > 1) expect(verifyInclusion(LEAVES[m], (m + 1) % n, n, path, root)).toBe(false)
        if (path.length > 0) expect(verifyInclusion(LEAVES[m], m, n, path.slice(1), root)).toBe(false)
      }
    }
  })

  // A first size that is a power of two leaves its own head out of the proof, as the verifier puts
  // root1 in front. From 2 to 5 that gives the node over leaves 2 and 3, then leaf 4. From 6 the
  // proof has to start with the node over leaves 4 and 5.
  it.each([
    [
      1,
      8,
      [
        '96a296d224f285c67bee93c30f8a309157f0daa35dc5b87e410b78630a09cfc7',
        '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e',
        '6b47aaf29ee3c2af9af889bc1fb9254dabd31177f16232dd6aab035ca39bf6e4',
      ],
    ],
    [
      6,
      8,
      [
        '0ebc5d3437fbe2db158b9f126a1d118e308181031d0a949f8dededebc558ef6a',
        'ca854ea128ed050b41b35ffc1b87b8eb2bde461e9e3b5596ece6b9d5975a0ae0',
        'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7',
      ],
    ],
    [2, 5, ['5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e', 'bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b']],
  ])('published consistency proof from %i to %i leaves', (m, n, expected) => {
    expect(consistencyProof(LEAVES.slice(0, n), m).map(hex)).toEqual(expected)
  })

  it('every consistency proof up to 8 leaves verifies, and fails against a rewritten history', () => {
    for (let n = 1; n <= 8; n++) {
      const root2 = rootOf(LEAVES.slice(0, n))
      for (let m = 1; m <= n; m++) {
        const root1 = rootOf(LEAVES.slice(0, m))
        const proof = consistencyProof(LEAVES.slice(0, n), m)
        expect(verifyConsistency(m, n, proof, root1, root2)).toBe(true)
        expect(verifyConsistency(m, n, proof, flip(root1), root2)).toBe(false)
        expect(verifyConsistency(m, n, proof, root1, flip(root2))).toBe(false)
        // Equal sizes give an empty proof, which flipping would leave unchanged.
        if (proof.length > 0) expect(verifyConsistency(m, n, proof.map(flip), root1, root2)).toBe(false)
      }
    }
  })
})
