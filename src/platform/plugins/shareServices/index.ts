import { registerPlugin } from '@capacitor/core'
import type { MiniProgramLaunch, ShareServiceInfo, ShareServicesPlugin } from './definitions'

// The native side is the Android shell's share services (WeChat and the like).
export const ShareServices = registerPlugin<ShareServicesPlugin>('ShareServices', {
  web: () => import('./web').then((m) => new m.ShareServicesWeb()),
})

export type { MiniProgramLaunch, ShareServiceInfo, ShareServicesPlugin }
