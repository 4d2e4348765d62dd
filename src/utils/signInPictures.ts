import { pictureUrl } from './pictureUrl'

// The sign-in pages' headers, apart from the table of every picture (utils/images.ts, which takes
// them from here): the login page, a signed-out start's next screen, loads this alone. The headers
// are large and opaque, the first thing a signed-out phone loads: WebP.
export const signInHeaders = import.meta.glob<string>('../static/images/{forgetPwd,login,register}/header.webp', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})

/** URL of a sign-in page's header, named as for imageUrl ("static/images/login/header.png"). */
export const signInPicture = (path: string): string => pictureUrl(path, {}, signInHeaders)
