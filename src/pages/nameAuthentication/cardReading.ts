import { settled } from '@/mixin/login/settled'
import { EsandOcr, type OcrResult, type OcrSource } from '@/platform/plugins/esandOcr'
import { ocrInit } from '@/services/common'
import type { OcrSide } from '@/services/types/common'

// One side of the identity card read by the card-reading plugin, with a one-time token of the
// gateway: its picture as a data address, and for the front the name and number printed on it.

export type CardReading =
  /** No token or no picture: nothing read, nothing to say. */
  | { kind: 'none' }
  /** The picture was not that side of an identity card. */
  | { kind: 'unreadable' }
  | { kind: 'read'; picture: string; name?: string; idNumber?: string }

const PICTURE_PREFIX = 'data:image/jpg;base64,'

/** What a plugin result says of the side that was read. */
export function readingOf(side: OcrSide, result: OcrResult): CardReading {
  if (result.cancelled) return { kind: 'none' }
  if (!result.success) return { kind: 'unreadable' }
  const picture = PICTURE_PREFIX + result.image
  if (side === 1) return { kind: 'read', picture }
  let front: { name?: unknown; idNumber?: unknown } | undefined
  try {
    front = (JSON.parse(result.data) as { front?: typeof front }).front
  } catch {
    front = undefined
  }
  if (!front) return { kind: 'unreadable' }
  return { kind: 'read', picture, name: String(front.name ?? ''), idNumber: String(front.idNumber ?? '') }
}

export async function readCardSide(side: OcrSide, from: OcrSource): Promise<CardReading> {
  const init = await settled(ocrInit(side))
  if (!init) return { kind: 'none' }
  return readingOf(side, await EsandOcr.processOcr({ ocrType: side, token: String(init.token ?? ''), from }))
}
