import { registerPlugin } from '@capacitor/core'
import type { EsandZolozPlugin } from './definitions'

// The native side is the Esand ZOLOZ face SDK; in a browser the in-app front camera takes a short
// capture that the identity gateway judges.
export const EsandZoloz = registerPlugin<EsandZolozPlugin>('EsandZolozModule', {
  web: () => import('./web').then((m) => new m.EsandZolozWeb()),
})

export { ZOLOZ_CODE } from './definitions'
export type { EsandZolozPlugin, ZolozAuthInitResult, ZolozAuthResult } from './definitions'
