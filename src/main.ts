import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installAppLifecycle } from '@/app/lifecycle'
import { installFilters } from '@/app/filters'
import { pageStack } from '@/platform/navigation'
import { connectAddressBar } from '@/platform/navigation/addressBar'
import { connectAppEvents } from '@/platform/navigation/appEvents'
import { installAppUpdate } from '@/utils/appUpdate'

const app = createApp(App)
app.use(createPinia())
app.use(installAppUpdate)
app.use(installFilters)
installAppLifecycle()
app.mount('#app')
connectAppEvents(pageStack)
void connectAddressBar(pageStack).opened
