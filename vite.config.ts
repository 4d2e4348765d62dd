import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { chunkGroups } from './build/chunkGroups.ts'
import { documentViewer } from './build/documentViewer.ts'
import { entryPreload } from './build/entryPreload.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { vantResolver } from './build/vantStyles.ts'
import { windowDefaults } from './src/platform/pages.ts'

// The dev server's page reaches a running sandbox through its own origin, as the built app does.
const SANDBOX_URL = process.env.SANDBOX_URL?.trim() || `http://127.0.0.1:${process.env.PORT ?? 8080}`
const SANDBOX_PATHS = ['/zelk', '/gateway', '/sandbox', '/oss', '/files', '/static/lawyers', '/zelq.apk']

/** The plugins any Vue + Vant app of ours is built with (the benchmark's bare app too). */
export const basePlugins = (): PluginOption[] => [
  vue(),
  // Vant per component, each with its own CSS; never the whole library stylesheet.
  Components({ resolvers: [vantResolver()], dts: false }),
  // Brotli and gzip copies beside each text asset, so a server hands them out without compressing per request.
  compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
]

const ENTRY_PAGE = `src/${windowDefaults.entryPage}.vue`
const LOGIN_PAGE = 'src/pages/login/login.vue'
const SIGN_IN_PAGES = [
  'login/login',
  'login/loginByCode',
  'register/register',
  'forgetPwd/forgetPwd',
  'privacyPolicy/privacyPolicy',
  'notificateLetter/notificateLetter',
].map((p) => `src/pages/${p}.vue`)

// Relative base: the built app works from any origin and path (sandbox, real server, Capacitor).
export default defineConfig({
  base: './',
  plugins: [
    basePlugins(),
    // The home page's header (eye, arrow, the certified mark) and the login form (password eye, the
    // agreement's tick, the field's clear button) draw from a small font file of their own.
    vantIconFont(fileURLToPath(new URL('./src', import.meta.url)), ['eye', 'eye-o', 'arrow', 'passed', 'success', 'clear']),
    chunkGroups('index.html', [
      // Vant's toasts, with the popup, overlay, icon and shared code that every Vant part builds on.
      { name: 'toasts', start: 'src/platform/toasts.ts', withStart: true },
      // What the entry page imports beyond the app's script: the first screen takes three scripts.
      { name: 'home', start: ENTRY_PAGE },
      // The app's own Capacitor events (foreground, background, the back key), which every start
      // connects at idle, apart from the device services, which a signed-out start never needs.
      { name: 'phone', start: 'src/platform/device/app.ts', withStart: true },
      // The login page, the screen a signed-out start opens next, in two more files: what only the
      // sign-in pages import, and what it shares with other pages (Vant's form parts, say).
      { name: 'signIn', start: LOGIN_PAGE, onlyFor: SIGN_IN_PAGES },
      { name: 'loginShared', start: LOGIN_PAGE },
      // The device services with the other Capacitor parts they reach (after the login page's
      // groups, which take the full-screen switch they share).
      { name: 'device', start: 'src/utils/utils.ts', withStart: true },
    ]),
    entryPreload(ENTRY_PAGE, ['src/static/images/index/header-bg.svg']),
    // The PDF viewer page beside the app, with the read-to-end hooks.
    documentViewer('src/hybrid/html/web'),
    // A service worker keeps the whole build (every script and style sheet, so that a running
    // build never meets chunks of a newer one), and a manifest makes the app installable. It is
    // registered by the app (src/app/serviceWorker.ts); a new build waits until the app is next
    // started. The first worker takes over the page that installed it, whose later chunks would
    // otherwise come from a server that may hold a newer build by then. Nothing else goes through
    // it: service calls, stored files and objects, the sandbox's own pages all go to the network.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        name: 'Quorvel存证',
        short_name: 'Quorvel存证',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#3a7ff7',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.html', 'assets/*.{js,mjs,css,woff2,svg,webp}'],
        // The Content Credentials checker loads on the one page that shows them, never ahead.
        globIgnores: ['**/readCredentials-*', '**/*c2pa*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only the app's own address is a navigation it answers; every other page is the server's.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ],
  // Components are written with setup() only: Vue leaves out its Options API (data, methods, ...).
  define: { __VUE_OPTIONS_API__: false },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: Object.fromEntries(SANDBOX_PATHS.map((path) => [path, { target: SANDBOX_URL }])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The icon font stays a file of its own, out of the style sheet every page waits for.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // Every browser and WebView the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
    // The compression plugin takes most of a build by design; its timing report tells nothing new.
    // The one import cycle the chunk optimiser meets is inside mediabunny's own modules.
    rolldownOptions: { checks: { pluginTimings: false, ineffectiveChunkOptimization: false } },
  },
})
