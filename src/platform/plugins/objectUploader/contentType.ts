// The type an object is stored with comes from its first bytes: a cover stored under a clip's
// ".mp4" key is a JPEG, and the store serves it back with nosniff.

const SIGNATURES: readonly [type: string, matches: (b: Uint8Array) => boolean][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)],
  ['video/webm', (b) => [0x1a, 0x45, 0xdf, 0xa3].every((v, i) => b[i] === v)],
  // ISO media (MP4) opens with its "ftyp" box.
  ['video/mp4', (b) => String.fromCharCode(...b.subarray(4, 8)) === 'ftyp'],
]

export async function contentTypeOf(file: Blob): Promise<string> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  return SIGNATURES.find(([, matches]) => matches(head))?.[0] ?? 'application/octet-stream'
}
