import UPNG from 'upng-js'

/**
 * A PNG re-encoded with at most `colours` colours (256 keeps screenshots of flat UI sharp at a
 * quarter of their size); the pictures are committed, so every kilobyte stays in the history.
 */
export function compressPng(png: Buffer, colours = 256): Buffer {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  const frames = UPNG.toRGBA8(image)
  return Buffer.from(UPNG.encode(frames, image.width, image.height, colours))
}
