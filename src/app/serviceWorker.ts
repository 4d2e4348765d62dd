import { Capacitor } from '@capacitor/core'

// The built app's service worker (vite.config.ts): a repeat visit starts from the kept build, and
// a new build waits until no page of the old one is open. The Android shell loads its files
// from the phone and has none.

/** Registers the service worker in a browser; a refusal leaves the app as it was. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js').catch((e: unknown) => console.warn('service worker not registered', e))
}
