import { registerPlugin } from '@capacitor/core'
import type { InstalledAppsPlugin } from './definitions'

// The native side is the installed-apps list "vip-sy-project".
export const InstalledApps = registerPlugin<InstalledAppsPlugin>('VipSyProject', {
  web: () => import('./web').then((m) => new m.InstalledAppsWeb()),
})

export type { InstalledAppsPlugin }
