import type { EvidenceKind } from '@/config'
import type { NonTabRoute, PageUrl } from '@/platform/navigation'

// The home page's service tiles, in two areas. Ids 1 to 7 need a real-name authenticated account.

export type TileTarget = { kind: 'capture'; name: EvidenceKind } | { kind: 'page'; url: PageUrl<NonTabRoute> } | { kind: 'miniProgram' }

export interface Tile {
  id: number
  text: string
  /** File in static/images/index/. */
  icon: string
  target: TileTarget
}

export interface TileArea {
  title: string
  items: Tile[]
}

const capture = (name: EvidenceKind): TileTarget => ({ kind: 'capture', name })

export const tileAreas: readonly TileArea[] = [
  {
    title: '存管证据区',
    items: [
      { id: 1, text: '拍照取证', icon: 'photo-evidence.png', target: capture('photoEvidence') },
      { id: 2, text: '录像取证', icon: 'video-evidence.png', target: capture('videoEvidence') },
      { id: 3, text: '网页取证', icon: 'webpage-evidence.png', target: capture('webpageEvidence') },
      { id: 4, text: '录屏取证', icon: 'screen-evidence.png', target: capture('screenEvidence') },
      { id: 5, text: '文件存管', icon: 'file-evidence.png', target: capture('fileEvidence') },
      { id: 6, text: '录音取证', icon: 'record-evidence.png', target: capture('recordEvidence') },
    ],
  },
  {
    title: '综合服务区',
    items: [
      {
        id: 7,
        text: '在线公证',
        icon: 'online-notarization.png',
        target: { kind: 'page', url: '/pages/notarizationRelated/onlineNotarization/onlineNotarization' },
      },
      { id: 8, text: '律师服务', icon: 'lawyer-service.png', target: { kind: 'page', url: '/pages/lawyerService/lawyerService' } },
      { id: 9, text: '公证悬赏', icon: 'notarization-reward.png', target: { kind: 'miniProgram' } },
    ],
  },
]

/** Tiles up to this id are closed to accounts without real-name authentication. */
const LAST_GATED_TILE = 7
const SCREEN_TILE = 4

/** What a tap on a tile does, given the account's authentication and a running screen recording. */
export type TileDecision = 'authPrompt' | 'screenPage' | 'screenBusy' | 'go'

export function tileDecision(tile: Tile, o: { authenticated: boolean; screening: boolean }): TileDecision {
  if (!o.authenticated && tile.id <= LAST_GATED_TILE) return 'authPrompt'
  if (o.screening && tile.target.kind === 'capture') return tile.id === SCREEN_TILE ? 'screenPage' : 'screenBusy'
  return 'go'
}
