import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'

// The dev server's page reaches a running sandbox through its own origin, as the built app does.
const SANDBOX_URL = process.env.SANDBOX_URL?.trim() || `http://127.0.0.1:${process.env.PORT ?? 8080}`
const SANDBOX_PATHS = ['/zelk', '/gateway', '/sandbox', '/oss', '/files', '/static/lawyers', '/zelq.apk']

// Relative base: the built app works from any origin and path (sandbox, real server, Capacitor).
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant per component, each with its own CSS; never the whole library stylesheet.
    Components({ resolvers: [VantResolver({ importStyle: true })], dts: false }),
    // Brotli and gzip copies beside each text asset, so a server hands them out without compressing per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: Object.fromEntries(SANDBOX_PATHS.map((path) => [path, { target: SANDBOX_URL }])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
})
