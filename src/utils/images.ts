// Every picture of the app, bundled by path. The SVG files beside the PNGs are their drawing
// sources and are not shipped. Pictures stay files ("no-inline"): inlined, every picture of the
// app would ride in the first page's script.
const pictures = import.meta.glob<string>('../static/images/**/*.{png,jpg}', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})

/**
 * URL of a bundled picture, given as "static/images/<folder>/<name>" (leading "/" optional).
 * Throws when no such picture exists, so a renamed or missing file fails at once.
 */
export function imageUrl(path: string): string {
  const key = '../' + path.replace(/^\/+/, '')
  const url = key.startsWith('../static/images/') ? pictures[key] : undefined
  if (url === undefined) throw new Error(`Missing picture: ${path}`)
  return url
}
