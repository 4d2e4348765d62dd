import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { chooseImage } from '@/platform/device/imagePicker'
import { fileUrl } from '@/platform/files'
import { showToast } from '@/platform/ui'
import { uploadFile } from '@/services/common'
import type { UploadFileReply } from '@/services/types/common'
import { readUploadReply } from '@/utils/uploadReply'

/** The business-licence picture of the enterprise panel: at most one, uploaded as soon as chosen. */
export function useLicenceUpload(form: { cardUrl: string }) {
  const fileList = ref<UploaderFileListItem[]>([])

  async function chooseLicence(): Promise<void> {
    let path: string | null
    let url: string
    try {
      path = await chooseImage()
      if (!path) return
      url = await fileUrl(path)
    } catch {
      return showToast('图片读取失败，请重新选择')
    }
    // An object URL tells nothing of its kind: say it is a picture, so the tile shows it.
    const entry = reactive<UploaderFileListItem>({ url, isImage: true, status: 'uploading', message: '上传中' })
    fileList.value = [entry]
    let text: string
    try {
      text = await uploadFile({ filePath: path })
    } catch {
      // No reply: the request layer has said so. The picture stays, marked, for the user to delete.
      Object.assign(entry, { status: 'failed', message: '上传失败' })
      return
    }
    const reply = readUploadReply<UploadFileReply>(text)
    if (!reply) {
      Object.assign(entry, { status: 'failed', message: '上传失败' })
      return
    }
    if (!reply.success && reply.msg) showToast(reply.msg)
    // Without a path the picture still shows as uploaded; the form check then asks for a licence.
    form.cardUrl = reply.filePath ?? ''
    Object.assign(entry, { status: 'success', message: '' })
  }

  function deleteLicence(): void {
    form.cardUrl = ''
    fileList.value = []
  }

  return { fileList, chooseLicence, deleteLicence }
}
