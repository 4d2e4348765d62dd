import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** Vue SFCs and Vant per component, each with its own CSS; never the whole library stylesheet. */
export const vueWithVant = (): PluginOption[] => [
  vue(),
  Components({ resolvers: [VantResolver({ importStyle: true })], dts: false }),
]

// Relative base: the built app works from any origin and path (sandbox, real server, Capacitor).
export default defineConfig({
  base: './',
  plugins: [vueWithVant()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every browser and WebView the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
  },
})
