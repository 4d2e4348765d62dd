import type { FileGroup } from '@/platform/plugins/filePicker'
import type { LocalFileUploadType } from '@/services/types/capture'
import { getFileSuffix } from '@/utils/utils'

// What the file deposit takes: the groups the picker offers, the size limit, the upload type.

export const groupTypes: readonly FileGroup[] = [
  { name: '图片', suffixes: ['png', 'jpg', 'jpeg', 'gif'] },
  { name: '视频', suffixes: ['mp4', 'avi', 'mpeg'] },
  { name: '文档', suffixes: ['txt', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'] },
  { name: '压缩包', suffixes: ['zip', 'rar'] },
]

/** 150 MiB; a file of exactly this size is taken. */
export const tooLarge = (bytes: number): boolean => bytes / 1024 / 1024 > 150

const PICTURE = ['png', 'jpg', 'gif']
const VIDEO = ['mp4', 'avi', 'mpeg']

/** 1 picture, 2 video, 3 anything else ("jpeg" included), by the suffix as written. */
export function uploadType(name: string): LocalFileUploadType {
  const suffix = getFileSuffix(name) ?? ''
  if (PICTURE.includes(suffix)) return '1'
  if (VIDEO.includes(suffix)) return '2'
  return '3'
}
