import type { Ref } from 'vue'
import { storedFileDeposit, type CaptureStamp } from '@/mixin/deposit/depositForms'
import type { PaymentFields, useDeposit } from '@/mixin/deposit/useDeposit'
import { showToast } from '@/platform/ui'
import type { SaveDepositReply, StoredFileDeposit, StoredFileEntry } from '@/services/types/capture'
import { storeFiles, type StoredFile } from './storeFiles'

// The clips of a video or screen-recording deposit into object storage, covers first: what the
// deposit then carries as its stored-file entries.

export interface ClipToStore {
  /** The clip on the phone, as the deposit names it. */
  videoPath: string
  objectKey: string
  /** Key of the clip's cover, whether or not a cover picture is stored. */
  coverKey: string
  /** The cover picture on the phone, when the clip has one. */
  coverPath?: string
}

const PERCENT_DELAY_MS = 100

function entry(clip: ClipToStore, stored: StoredFile | undefined, cover: StoredFile | undefined): StoredFileEntry {
  if (!stored) throw new Error('文件上传失败，请重试')
  return {
    filesize: String(stored.fileSize),
    filename: stored.fileName,
    filePath: stored.url,
    filehash: stored.md5,
    fileDiskpath: clip.objectKey,
    fileLocalPath: clip.videoPath,
    ...(cover ? { thumbpath: cover.url } : {}),
    thumbDiskpath: clip.coverKey,
  }
}

/**
 * Stores the covers, then the clips; `percent` follows the clips stored (a moment after each).
 * Rejects with an Error whose message is for the user.
 */
export async function storeClips(clips: readonly ClipToStore[], percent: Ref<number>): Promise<StoredFileEntry[]> {
  const covers = clips.flatMap((c) => (c.coverPath ? [{ videoPath: c.coverPath, objectKey: c.coverKey }] : []))
  const storedCovers = covers.length > 0 ? await storeFiles(covers) : new Map<string, StoredFile>()
  let count = 0
  const storedClips = await storeFiles(
    clips.map((c) => ({ videoPath: c.videoPath, objectKey: c.objectKey })),
    () => {
      const share = (++count / clips.length) * 100
      setTimeout(() => (percent.value = share), PERCENT_DELAY_MS)
    },
  )
  return clips.map((c) => entry(c, storedClips.get(c.videoPath), c.coverPath ? storedCovers.get(c.coverPath) : undefined))
}

type Deposit = Pick<ReturnType<typeof useDeposit>, 'confirm' | 'jsonDeposit' | 'percent'>

/** "数据上链" of clips: the confirmation, the clips into object storage, then the save call. */
export async function depositClips<T extends 2 | 6>(
  deposit: Deposit,
  o: {
    notice: string
    type: T
    /** The clips to store, their keys made for the day of `date`. */
    clips: (date: Date) => ClipToStore[]
    stamp: () => CaptureStamp
    save: (d: StoredFileDeposit<T>, idempotencyKey: string) => Promise<SaveDepositReply>
    payment: (reply: SaveDepositReply & { success: true }) => PaymentFields
  },
): Promise<void> {
  if (!(await deposit.confirm(o.notice))) return
  let fileInfos: StoredFileEntry[] = []
  void deposit.jsonDeposit({
    async prepare() {
      try {
        fileInfos = await storeClips(o.clips(new Date()), deposit.percent)
        return true
      } catch (e) {
        showToast((e as Error).message)
        return false
      }
    },
    save: (savePlace, facts, key) => o.save(storedFileDeposit({ type: o.type, stamp: o.stamp(), fileInfos, savePlace, facts }), key),
    payment: o.payment,
  })
}
