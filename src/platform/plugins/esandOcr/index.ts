import { registerPlugin } from '@capacitor/core'
import type { EsandOcrPlugin } from './definitions'

// The native side is the Esand card-reading SDK; in a browser the picture comes from the in-app
// camera or the file chooser and the identity gateway reads it.
export const EsandOcr = registerPlugin<EsandOcrPlugin>('EsandOcrModule', {
  web: () => import('./web').then((m) => new m.EsandOcrWeb()),
})

export type { EsandOcrPlugin, OcrResult, OcrSource } from './definitions'
