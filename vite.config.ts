import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Relative base: the built app works from any origin and path (sandbox, real server, Capacitor).
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant per component, each with its own CSS; never the whole library stylesheet.
    Components({ resolvers: [VantResolver({ importStyle: true })], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
})
