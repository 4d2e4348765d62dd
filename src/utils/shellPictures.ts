import { pictureUrl } from '@/utils/pictureUrl'

// The pictures of the first screen, the tab bar's and the home page's, travel with the app's
// first script; the table of all the others (utils/images.ts) loads with the pages that show them.
// None of these drawings has text, so each ships as its SVG (see utils/images.ts). They are small
// and a dozen: inlined, they cost some 2 KB gzip of script where, as files, a phone network on
// HTTP/1.1 pays two more round trips before the screen is whole. The home page's header stays a
// file, which the page preloads (vite.config.ts).
const drawings = {
  ...import.meta.glob<string>(['../static/images/{tabbar,index}/*.svg', '!../static/images/index/header-bg.svg'], {
    query: '?inline',
    import: 'default',
    eager: true,
  }),
  ...import.meta.glob<string>('../static/images/index/header-bg.svg', { query: '?url&no-inline', import: 'default', eager: true }),
}

/** URL of a picture of the tab bar or the home page, named as for imageUrl. */
export const shellPicture = (path: string): string => pictureUrl(path, drawings)
