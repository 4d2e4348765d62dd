import { pictureUrl } from './pictureUrl'
import { signInHeaders } from './signInPictures'

// Every picture of the app, bundled by path. Pictures are named as PNGs (the screen map names the
// tab icons so) and drawn as SVGs beside them: the drawing is what ships, a few hundred bytes where
// its PNG rendering takes kilobytes, and sharp at any screen density. A drawing with text would
// take the phone's fonts, so those few ship as their PNG (or WebP) renderings (the two lists below match).
// Pictures stay files ("no-inline"): inlined, all of them would ride in the script of every page
// that shows one. The tab bar and the home page take theirs from utils/shellPictures.ts.
const drawings = import.meta.glob<string>(
  [
    '../static/images/**/*.svg',
    '!../static/images/{certificate/seal,czManage/expired,czManage/invalid,forgetPwd/header,login/header,pay/alipay,register/header}.svg',
  ],
  { query: '?url&no-inline', import: 'default', eager: true },
)
// Besides the drawings with text: the operation guide's screenshots and the price table (text too),
// which have no drawing to ship.
const renderings = {
  ...import.meta.glob<string>(
    [
      '../static/images/{certificate/seal,czManage/expired,czManage/invalid,pay/alipay}.png',
      '../static/images/mine/operationBook/*.png',
      '../static/images/common/pay-explain.jpg',
    ],
    { query: '?url&no-inline', import: 'default', eager: true },
  ),
  ...signInHeaders,
}

/** URL of a picture, named "static/images/<folder>/<name>.png"; throws for a picture that does not exist. */
export const imageUrl = (path: string): string => pictureUrl(path, drawings, renderings)
