import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installAppLifecycle } from '@/app/lifecycle'
import { installFilters } from '@/app/filters'
import { pageStack } from '@/platform/navigation'
import { connectAppEvents } from '@/platform/navigation/appEvents'
import { connectRouter, createPageRouter } from '@/platform/navigation/router'
import { installAppUpdate } from '@/utils/appUpdate'

const router = createPageRouter()
const app = createApp(App)
app.use(createPinia())
app.use(router)
app.use(installAppUpdate)
app.use(installFilters)
installAppLifecycle()
app.mount('#app')
connectAppEvents(pageStack)
void connectRouter(router, pageStack)
