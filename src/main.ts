import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pageStack } from '@/platform/navigation'
import { connectRouter, createPageRouter } from '@/platform/navigation/router'

const router = createPageRouter()
const app = createApp(App)
app.use(createPinia())
app.use(router)
app.mount('#app')
void connectRouter(router, pageStack)
