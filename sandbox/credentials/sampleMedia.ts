import { PDFDocument } from 'pdf-lib'

// Tiny files of each format the office embeds into, made on the spot for tests and benchmarks.

const box = (type: string, body: Buffer): Buffer => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

/** An ISO BMFF file: ftyp, an empty movie header and `payload` bytes of media data. */
export function sampleMp4(payload: number): Buffer {
  const ftyp = box('ftyp', Buffer.concat([Buffer.from('isom', 'latin1'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2mp41', 'latin1')]))
  const mvhd = Buffer.alloc(100)
  mvhd.writeUInt32BE(1000, 12) // time scale
  mvhd.writeUInt32BE(0x00010000, 20) // rate 1.0
  mvhd.writeUInt16BE(0x0100, 24) // volume 1.0
  for (const [i, v] of [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].entries()) mvhd.writeUInt32BE(v, 36 + i * 4)
  mvhd.writeUInt32BE(2, 96) // next track id
  const moov = box('moov', box('mvhd', mvhd))
  return Buffer.concat([ftyp, moov, box('mdat', Buffer.alloc(payload, 0x5a))])
}

/** MPEG-1 layer III frames of silence (128 kbit/s, 44.1 kHz) behind an ID3v2 tag. */
export function sampleMp3(frames = 8): Buffer {
  const id3 = Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00])
  const frame = Buffer.alloc(417)
  frame.set([0xff, 0xfb, 0x90, 0x64])
  return Buffer.concat([id3, ...Array.from({ length: frames }, () => frame)])
}

export async function samplePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create()
  doc.addPage([200, 200]).drawText('evidence', { x: 20, y: 100, size: 18 })
  return Buffer.from(await doc.save())
}

export const SAMPLE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** The start of a WebM (EBML header) and some bytes: a format the office keeps a sidecar for. */
export const SAMPLE_WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), Buffer.alloc(600, 3)])
