import type { DictValueListReply } from '@/services/types/common'

/** What the update dialog is handed: the "appid" dictionary reply with the release's facts added. */
export type UpdateInfo = DictValueListReply & {
  forceUpdate: unknown
  updateType: 'forcibly' | 'solicit'
  versionInfo: string
  versionName: string
  downloadUrl: string
}
