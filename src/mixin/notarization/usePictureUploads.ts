import { reactive } from 'vue'
import { chooseImages } from '@/platform/device/imagePicker'
import { fileUrl } from '@/platform/files'
import { showToast } from '@/platform/ui'
import { uploadImageTask } from '@/services/common'
import type { UploadImageEntry, UploadImageReply } from '@/services/types/common'
import { readUploadReply } from '@/utils/uploadReply'

// Material pictures in named slots, each uploaded as soon as it is chosen. A slot shows its
// pictures with their upload progress; what was stored for a picture stays with that picture, so
// deleting it takes its stored entries along, and a picture whose upload failed is not kept: the
// pictures shown and the entries sent never disagree.

export interface ShownPicture {
  /** Local path of the chosen picture. */
  path: string
  /** Address the tile shows it by. */
  url: string
  status: 'uploading' | 'done'
  message: string
  /** Percent of the upload sent. */
  progress: number
  /** What the server stored for it. */
  entries: UploadImageEntry[]
}

/** The most pictures a slot of several pictures takes. */
export const MANY_PICTURES = 9

/** A reply that is not the server's envelope. */
const BROKEN_REPLY = '上传失败，请重新上传'

/**
 * Slots named by `keys`; a page whose slots are known only later (the materials an office asks
 * for) names none and gets each slot on its first picture.
 */
export function usePictureUploads<K extends string>(keys: readonly K[]) {
  const slots = reactive(Object.fromEntries(keys.map((k) => [k, [] as ShownPicture[]]))) as Record<K, ShownPicture[]>
  function slotOf(key: K): ShownPicture[] {
    if (!slots[key]) slots[key] = []
    // Read back: the reactive copy, so that changes to it show.
    return slots[key]
  }

  /** Uploads one picture; the stored entries, or null when nothing was stored. */
  async function upload(picture: ShownPicture): Promise<UploadImageEntry[] | null> {
    const task = uploadImageTask({ filePath: picture.path })
    task.onProgressUpdate(({ progress }) => (picture.progress = progress))
    let text: string
    try {
      text = (await task.result).data
    } catch {
      // No reply: the request layer has said so.
      return null
    }
    const reply = readUploadReply<UploadImageReply>(text)
    if (!reply) {
      showToast(BROKEN_REPLY)
      return null
    }
    if (!reply.success) {
      showToast(reply.msg)
      return null
    }
    return reply.list ?? []
  }

  /** Shows the chosen pictures at once, then uploads them one after another. */
  async function afterRead(key: K, paths: string[]): Promise<void> {
    const pictures: ShownPicture[] = []
    for (const path of paths) {
      let url: string
      try {
        url = await fileUrl(path)
      } catch {
        showToast('图片读取失败，请重新选择')
        continue
      }
      const slot = slotOf(key)
      slot.push({ path, url, status: 'uploading', message: '上传中', progress: 0, entries: [] })
      // The reactive copy, so that progress and status show as they change.
      pictures.push(slot[slot.length - 1])
    }
    for (const picture of pictures) {
      const entries = await upload(picture)
      const at = slotOf(key).indexOf(picture)
      if (entries === null) {
        if (at >= 0) slotOf(key).splice(at, 1)
        continue
      }
      Object.assign(picture, { status: 'done', message: '', progress: 100, entries })
    }
  }

  /** Lets the user choose up to `room` pictures for the slot. */
  async function choose(key: K, room: number): Promise<void> {
    if (room <= 0) return
    let paths: string[]
    try {
      paths = await chooseImages(room)
    } catch {
      showToast('图片读取失败，请重新选择')
      return
    }
    if (paths.length > 0) await afterRead(key, paths)
  }

  function remove(key: K, index: number): void {
    slotOf(key).splice(index, 1)
  }

  /** The stored entries of the slot's pictures, in the order shown. */
  const entries = (key: K): UploadImageEntry[] => (slots[key] ?? []).flatMap((p) => p.entries)

  return { slots, choose, afterRead, remove, entries }
}
