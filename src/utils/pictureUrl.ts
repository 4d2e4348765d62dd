/** Bundled picture files by their path from src/utils or src/app ("../static/images/…"). */
export type PictureFiles = Readonly<Record<string, string>>

/**
 * URL of the picture named "static/images/<folder>/<name>.png" (leading "/" optional): its SVG
 * drawing among `drawings`, else its PNG rendering among `renderings`. Throws when there is
 * neither, so a renamed or missing file fails at once.
 */
export function pictureUrl(path: string, drawings: PictureFiles, renderings: PictureFiles = {}): string {
  const name = path.replace(/^\/+/, '')
  const known = name.startsWith('static/images/') && name.endsWith('.png')
  const url = known ? (drawings['../' + name.replace(/\.png$/, '.svg')] ?? renderings['../' + name]) : undefined
  if (url === undefined) throw new Error(`Missing picture: ${path}`)
  return url
}
