import { depositComplete, notRenewableEndStates, type DepositRecord } from '@/services/types/deposit'
import { chineseDate } from '@/utils/dateText'
import { imageUrl } from '@/utils/images'
import { changeUnit } from '@/utils/utils'

/** A deposit as the list shows it: size formatted (bytes kept), keeping-period dates as "yyyy年mm月dd日". */
export interface ListRow extends Omit<DepositRecord, 'size'> {
  checked: boolean
  originalSize: number | string
  size: string
}

export function toListRow(record: DepositRecord): ListRow {
  return {
    ...record,
    checked: false,
    originalSize: record.size,
    size: changeUnit(record.size),
    limitdate: chineseDate(record.limitdate),
    uploaddate: chineseDate(record.uploaddate),
  }
}

/** Can be renewed, alone or in a batch. */
export const isSelectable = (row: Pick<DepositRecord, 'endState'>): boolean => !notRenewableEndStates.includes(Number(row.endState))

/** Details, certificate and notarization request are open. */
export const isComplete = (row: Pick<DepositRecord, 'endState'>): boolean => Number(row.endState) === depositComplete

const kindIcons: Readonly<Record<string, string>> = {
  拍照取证: 'type-photo',
  录像取证: 'type-video',
  文件存管: 'type-file',
  录音取证: 'type-record',
  录屏取证: 'type-screen',
  网页取证: 'type-webpage',
}

/** The row icon of an evidence kind name; none for a name the app does not know. */
export function kindIcon(type: string): string | undefined {
  const name = kindIcons[type]
  return name ? imageUrl(`static/images/czManage/${name}.png`) : undefined
}

const stamps: Readonly<Record<string, string>> = { 已失效: 'invalid', 已到期: 'expired' }

/** The stamp picture of a validity wording; other wordings are not shown. */
export function stampOf(state: string): string | undefined {
  const name = stamps[state]
  return name ? imageUrl(`static/images/czManage/${name}.png`) : undefined
}
