import { pictureUrl } from '@/utils/pictureUrl'

// The pictures of the first screen, the tab bar's and the home page's, travel with the app's
// first script; the table of all the others (utils/images.ts) loads with the pages that show them.
// None of these drawings has text, so each ships as its SVG (see utils/images.ts).
const drawings = import.meta.glob<string>('../static/images/{tabbar,index}/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})

/** URL of a picture of the tab bar or the home page, named as for imageUrl. */
export const shellPicture = (path: string): string => pictureUrl(path, drawings)
