import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pageStack } from '@/platform/navigation'
import { connectRouter, createPageRouter } from '@/platform/navigation/router'
import { installAppUpdate } from '@/utils/appUpdate'

const router = createPageRouter()
const app = createApp(App)
app.use(createPinia())
app.use(router)
app.use(installAppUpdate)
app.mount('#app')
void connectRouter(router, pageStack)
