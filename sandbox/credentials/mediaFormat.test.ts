// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatOfHead } from './mediaFormat.ts'
import { SAMPLE_PNG, SAMPLE_WEBM, sampleMp3, sampleMp4 } from './sampleMedia.ts'

/**
 * The box declares 24 bytes and holds exactly that: 4 for the length field, 8 for the type and
 * brand, and 12 zero bytes.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(12)])

describe('formats the office embeds into, by their bytes', () => {
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', SAMPLE_PNG, 'image/png'],
    ['MP4', sampleMp4(16), 'video/mp4'],
    ['MP4 of the phone recorder (mp42)', ftyp('mp42'), 'video/mp4'],
    ['MP3 with an ID3 tag', sampleMp3(1), 'audio/mpeg'],
    ['MP3 frames alone', sampleMp3(2).subarray(10), 'audio/mpeg'],
    ['PDF', Buffer.from('%PDF-1.7\n'), 'application/pdf'],
    ['WebM', SAMPLE_WEBM, null],
    ['a HEIC picture (a BMFF box layout too)', ftyp('heic'), null],
    ['QuickTime', ftyp('qt  '), null],
    ['text that starts like nothing', Buffer.from('hello world, this is text'), null],
    ['0xFF bytes that are no MP3 frame', Buffer.from([0xff, 0xff, 0xff, 0xff]), null],
  ])('%s', (_case, head, format) => {
    // Pads a short sample with zeros to 16 bytes, the length formatOfFile reads, and leaves longer
    // ones whole: the 6-byte JPEG head gains ten zeros, while the PNG sample goes in uncut.
    expect(formatOfHead(Buffer.concat([head, Buffer.alloc(16)]).subarray(0, Math.max(16, head.length)))).toBe(format)
  })
})
