import { preLoginPages } from '@/app/restoreSession'
import { loadPage } from '@/app/pageModules'
import { getStorageSync } from '@/platform/storage'
import { signInPicture } from '@/utils/signInPictures'

// A start without a session ends on the login page once the home page's session check has
// answered. Fetched only then, the login page and its header picture would come one after the
// other behind that check; fetched while it runs, the page paints whole as soon as it opens.

const LOGIN_ROUTE = 'pages/login/login'
/** The login page's header, the largest thing it paints. */
const LOGIN_HEADER = 'static/images/login/header.png'

/** No session stored, or the app was left on a page shown before login (a logout keeps the old token). */
const startsSignedOut = (): boolean => getStorageSync('token') === '' || preLoginPages.includes(getStorageSync('curPage'))

/**
 * On a signed-out start, fetches the login page and its header picture (call once the first screen
 * is drawn); settles once the page has arrived, at once on other starts. True on a signed-out start.
 */
export async function preloadSignIn(): Promise<boolean> {
  if (!startsSignedOut()) return false
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = signInPicture(LOGIN_HEADER)
  link.fetchPriority = 'high'
  document.head.append(link)
  // A failed fetch is reported when the page is opened for real.
  await loadPage(LOGIN_ROUTE).catch(() => undefined)
  return true
}
