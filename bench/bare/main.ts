import { createApp } from 'vue'
import App from './App.vue'

const first = createApp(App)
first.mount('#app')
// Opened at #/login, the first screen gives way to the login form, which loads apart, as a
// signed-out start does.
if (location.hash === '#/login') {
  void import('./LoginForm.vue').then(({ default: LoginForm }) => {
    first.unmount()
    createApp(LoginForm).mount('#app')
  })
}
