import type { SubProofRecord } from '@/services/types/deposit'
import { getFileSuffix } from '@/utils/utils'

// How a file of a deposit is previewed: on the phone that captured it, from the local copy; for
// the server-copy preview accounts, from the server's copy.

export type Viewer = 'media' | 'picture' | 'document'

const MEDIA = ['mp4', 'mp3', 'avi', 'mpeg']
const PICTURES = ['png', 'jpg', 'gif', 'jpeg']
const ARCHIVES = ['zip', 'rar']

/** Extensions are compared as written: "JPG" is a document. */
export function viewerOf(name: string): Viewer {
  const suffix = getFileSuffix(name) ?? ''
  if (MEDIA.includes(suffix)) return 'media'
  if (PICTURES.includes(suffix)) return 'picture'
  return 'document'
}

export type PreviewAction =
  | { kind: 'toast'; text: string }
  /** The local preview page, with `path` as its query. */
  | { kind: 'mediaPage'; path: string }
  | { kind: 'image'; src: string }
  /** A document on the phone. */
  | { kind: 'document'; path: string }
  /** A document on the server, downloaded first. */
  | { kind: 'download'; url: string; name: string }

type PreviewFile = Pick<SubProofRecord, 'name' | 'fileLocalPath' | 'filepath'>

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export async function previewAction(file: PreviewFile, serverCopy: boolean, localExists: (path: string) => Promise<boolean>): Promise<PreviewAction> {
  const local = file.fileLocalPath
  if (!local) return { kind: 'toast', text: '该条数据不支持本地预览' }
  if (ARCHIVES.includes(getFileSuffix(local) ?? '')) return { kind: 'toast', text: '文件类型暂不支持本地预览' }
  const viewer = viewerOf(file.name)
  if (serverCopy) {
    // The page query is percent-encoded on the way, so the preview page receives the address itself.
    const address = decoded(file.filepath)
    if (viewer === 'media') return { kind: 'mediaPage', path: address }
    if (viewer === 'picture') return { kind: 'image', src: address }
    return { kind: 'download', url: address, name: file.name }
  }
  if (!(await localExists(local))) return { kind: 'toast', text: '本地文件不存在！' }
  if (viewer === 'media') return { kind: 'mediaPage', path: local }
  if (viewer === 'picture') return { kind: 'image', src: local }
  return { kind: 'document', path: local }
}

export { decoded as decodedAddress }
