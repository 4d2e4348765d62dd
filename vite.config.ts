import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { entryPreload } from './build/entryPreload'
import { vantIconFont } from './build/vantIconFont'
import { vantResolver } from './build/vantStyles'
import { windowDefaults } from './src/platform/pages'

/** Vue SFCs and Vant per component, each with its own CSS; never the whole library stylesheet. */
export const vueWithVant = (): PluginOption[] => [
  vue(),
  Components({ resolvers: [vantResolver()], dts: false }),
]

// Relative base: the built app works from any origin and path (sandbox, real server, Capacitor).
export default defineConfig({
  base: './',
  plugins: [vueWithVant(), vantIconFont(), entryPreload(`src/${windowDefaults.entryPage}.vue`)],
  // Components are written with setup() only: Vue leaves out its Options API (data, methods, ...).
  define: { __VUE_OPTIONS_API__: false },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The icon font stays a file of its own, out of the style sheet every page waits for.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // Every browser and WebView the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
  },
})
