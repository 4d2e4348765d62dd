import jpeg from 'jpeg-js'
import UPNG from 'upng-js'

// Whether bytes are a picture that decodes, and its size: the first bytes say what a file claims to
// be, only decoding says that it is one.

export interface PictureSize {
  width: number
  height: number
}

const MAX_MEGAPIXELS = 40
const isPng = (b: Buffer): boolean => b.length > 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a
const isJpeg = (b: Buffer): boolean => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff

function decodedJpeg(bytes: Buffer): PictureSize | null {
  try {
    const { width, height } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 256 })
    return { width, height }
  } catch {
    return null
  }
}

function decodedPng(bytes: Buffer): PictureSize | null {
  try {
    const image = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
    if (image.width * image.height > MAX_MEGAPIXELS * 1024 * 1024) return null
    const [rgba] = UPNG.toRGBA8(image)
    return rgba && rgba.byteLength === image.width * image.height * 4 ? { width: image.width, height: image.height } : null
  } catch {
    return null
  }
}

/** The size of a JPEG (or, with `png`, also a PNG) that decodes whole; null for anything else. */
export function decodedPicture(bytes: Buffer, o: { png?: boolean } = {}): PictureSize | null {
  if (isJpeg(bytes)) return decodedJpeg(bytes)
  if (o.png && isPng(bytes)) return decodedPng(bytes)
  return null
}
