import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
// Vant's base style sheet (colour variables, body font) and its icon font's rules, which the first
// screen's icons and every page's Vant parts share, travel with the app's own style sheet; after
// the app's rules, as always, so that Vant's body font holds.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
// After Vant's base sheet, which removes focus outlines.
import '@/styles/focus.css'
import '@/styles/contrast.css'
import '@/styles/text-size.css'
import { installAppUpdate } from '@/app/appUpdate'
import { installFilters } from '@/app/filters'
import { loadPage, loadPageMap } from '@/app/pageModules'
import { restoreSession } from '@/app/restoreSession'
import { preloadSignIn } from '@/app/signInPreload'
import { afterPaint, whenIdle, whenUserActs } from '@/platform/afterPaint'
import { pageStack, setPageLoader } from '@/platform/navigation'
import { connectAddressBar } from '@/platform/navigation/addressBar'
import { loadToasts } from '@/platform/ui'

setPageLoader(loadPage)
const app = createApp(App)
app.use(createPinia())
app.use(installAppUpdate)
app.use(installFilters)
restoreSession()
app.mount('#app')
const { opened } = connectAddressBar(pageStack)

/** The phone's side of the app: orientation, foreground and background, the back key; the service worker. */
async function connectPhone(): Promise<void> {
  const [{ installAppLifecycle }, { connectAppEvents }, { registerServiceWorker }] = await Promise.all([
    import('@/app/lifecycle'),
    import('@/platform/navigation/appEvents'),
    import('@/app/serviceWorker'),
  ])
  registerServiceWorker()
  // The app's own handlers first, so a page sees what they stored (isAppHide) when it is hidden.
  installAppLifecycle()
  connectAppEvents(pageStack)
}

/** The table of the other pages, fetched ahead so that the next page opens at once. */
const fetchPageMap = (): void => void loadPageMap().catch((e: unknown) => console.warn('page table not fetched ahead', e))

// Once the first page has been drawn, what it does not show loads: the toasts and, on a
// signed-out start, the login page it is about to open; the phone's Capacitor parts once the app
// is idle after that. The table of the other pages comes at idle too, or, on the way in, once the
// user first acts: a new user's first load carries only the login page.
void opened.finally(() =>
  afterPaint(() => {
    void loadToasts()
    void import('@/platform/focusGuard').then(({ installFocusGuard }) => installFocusGuard())
    void import('@/platform/keyboardControls').then(({ installKeyboardControls }) => installKeyboardControls())
    void preloadSignIn().then((signedOut) => {
      whenIdle(() => void connectPhone())
      if (signedOut) whenUserActs(fetchPageMap)
      else whenIdle(fetchPageMap)
    })
  }),
)
