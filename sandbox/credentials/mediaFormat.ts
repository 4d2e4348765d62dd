import { closeSync, openSync, readSync } from 'node:fs'

// Which files carry their Content Credentials inside: the formats the office embeds into, told by
// their bytes (a name's extension says nothing). Every other file gets a sidecar manifest store.

export type EmbeddedFormat = 'image/jpeg' | 'image/png' | 'video/mp4' | 'audio/mpeg' | 'application/pdf'

const latin1 = (b: Buffer, from: number, to: number): string => b.subarray(from, to).toString('latin1')

/** MPEG audio frame sync: eleven set bits, layer III, a valid bitrate and sample rate. */
function isMp3Frame(b: Buffer): boolean {
  if (b[0] !== 0xff || (b[1] & 0xe0) !== 0xe0) return false
  const layer = (b[1] >> 1) & 0x03
  const bitrate = b[2] >> 4
  const rate = (b[2] >> 2) & 0x03
  return layer === 0x01 && bitrate !== 0x0f && bitrate !== 0 && rate !== 0x03
}

export function formatOfHead(head: Buffer): EmbeddedFormat | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (latin1(head, 4, 8) === 'ftyp') return 'video/mp4'
  if (latin1(head, 0, 3) === 'ID3' || isMp3Frame(head)) return 'audio/mpeg'
  if (latin1(head, 0, 5) === '%PDF-') return 'application/pdf'
  return null
}

export function formatOfFile(path: string): EmbeddedFormat | null {
  const head = Buffer.alloc(16)
  const fd = openSync(path, 'r')
  try {
    readSync(fd, head, 0, head.length, 0)
  } finally {
    closeSync(fd)
  }
  return formatOfHead(head)
}
