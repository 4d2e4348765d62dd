import { registerPlugin } from '@capacitor/core'
import type { AlipayPlugin } from './definitions'

// The native side is the Alipay SDK; in a browser the sandbox's pay sheet stands in for the Alipay app.
export const Alipay = registerPlugin<AlipayPlugin>('AlipaySdk', {
  web: () => import('./web').then((m) => new m.AlipayWeb()),
})

export { RESULT_STATUS } from './definitions'
export type { AlipayPlugin }
