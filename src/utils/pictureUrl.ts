/** Bundled picture files by their path from src/utils or src/app ("../static/images/…"). */
export type PictureFiles = Readonly<Record<string, string>>

/**
 * URL of the picture named "static/images/<folder>/<name>.png" (leading "/" optional): its SVG
 * drawing among `drawings`, else its PNG or WebP rendering among `renderings`; a ".jpg" name only ever its
 * rendering (photographs and screenshots have no drawing). Throws when there is
 * neither, so a renamed or missing file fails at once.
 */
export function pictureUrl(path: string, drawings: PictureFiles, renderings: PictureFiles = {}): string {
  const name = path.replace(/^\/+/, '')
  const inFolder = name.startsWith('static/images/')
  const key = '../' + name
  const url = !inFolder
    ? undefined
    : name.endsWith('.png')
      ? (drawings[key.replace(/\.png$/, '.svg')] ?? renderings[key] ?? renderings[key.replace(/\.png$/, '.webp')])
      : name.endsWith('.jpg')
        ? renderings[key]
        : undefined
  if (url === undefined) throw new Error(`Missing picture: ${path}`)
  return url
}
