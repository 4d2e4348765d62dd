import { Capacitor } from '@capacitor/core'

/**
 * Install a new release from its package address. The native shell hands an address outside the
 * app to Android, whose downloader fetches the package and offers to install it; the browser opens
 * the address in a new tab.
 */
export function installAppPackage(url: string): void {
  if (Capacitor.isNativePlatform()) {
    window.location.href = url
  } else {
    window.open(url, '_blank', 'noopener')
  }
}
