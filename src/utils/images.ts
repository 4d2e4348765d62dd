// Every picture of the app, bundled by path. Pictures are named as PNGs (the screen map names the
// tab icons so) and drawn as SVGs beside them: the drawing is what ships, a few hundred bytes where
// its PNG rendering takes kilobytes, and sharp at any screen density. A drawing with text would
// take the phone's fonts, so those few ship as their PNG renderings (the two lists below match).
// Pictures stay files ("no-inline"): inlined, every picture would ride in the first page's script.
const drawings = import.meta.glob<string>(
  [
    '../static/images/**/*.svg',
    '!../static/images/{certificate/seal,czManage/expired,czManage/invalid,forgetPwd/header,login/header,pay/alipay,register/header}.svg',
  ],
  { query: '?url&no-inline', import: 'default', eager: true },
)
const renderings = import.meta.glob<string>(
  '../static/images/{certificate/seal,czManage/expired,czManage/invalid,forgetPwd/header,login/header,pay/alipay,register/header}.png',
  { query: '?url&no-inline', import: 'default', eager: true },
)

/**
 * URL of a bundled picture, given as "static/images/<folder>/<name>.png" (leading "/" optional).
 * Throws when no such picture exists, so a renamed or missing file fails at once.
 */
export function imageUrl(path: string): string {
  const name = path.replace(/^\/+/, '')
  const known = name.startsWith('static/images/') && name.endsWith('.png')
  const url = known ? (drawings['../' + name.replace(/\.png$/, '.svg')] ?? renderings['../' + name]) : undefined
  if (url === undefined) throw new Error(`Missing picture: ${path}`)
  return url
}
