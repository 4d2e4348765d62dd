import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installFilters } from '@/app/filters'
import { restoreSession } from '@/app/restoreSession'
import { preloadSignIn } from '@/app/signInPreload'
import { pageStack } from '@/platform/navigation'
import { connectAddressBar } from '@/platform/navigation/addressBar'
import { loadToasts } from '@/platform/ui'
import { installAppUpdate } from '@/utils/appUpdate'

const app = createApp(App)
app.use(createPinia())
app.use(installAppUpdate)
app.use(installFilters)
restoreSession()
app.mount('#app')
const { opened } = connectAddressBar(pageStack)

/** The phone's side of the app: orientation, foreground and background, the back key. */
async function connectPhone(): Promise<void> {
  const [{ installAppLifecycle }, { connectAppEvents }] = await Promise.all([
    import('@/app/lifecycle'),
    import('@/platform/navigation/appEvents'),
  ])
  // The app's own handlers first, so a page sees what they stored (isAppHide) when it is hidden.
  installAppLifecycle()
  connectAppEvents(pageStack)
}

// Once the first page has been drawn, what it does not show loads: its Capacitor parts, the
// toasts and, on a signed-out start, the login page it is about to open.
void opened.finally(() =>
  requestAnimationFrame(() =>
    setTimeout(() => {
      void connectPhone()
      void loadToasts()
      preloadSignIn()
    }),
  ),
)
