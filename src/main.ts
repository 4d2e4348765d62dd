import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installAppLifecycle } from '@/app/lifecycle'
import { installFilters } from '@/app/filters'
import { pageStack } from '@/platform/navigation'
import { connectBackKey } from '@/platform/navigation/backKey'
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
connectBackKey(pageStack)
void connectRouter(router, pageStack)
