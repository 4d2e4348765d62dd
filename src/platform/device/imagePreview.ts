import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { fileUrl } from '@/platform/files'

// Paths on the phone ("_doc/…", "file:///…", "/storage/…") need a displayable address; anything else
// (http, blob, data, the app's own pictures) is one already.
const PHONE_PATH = /^(_[a-z]+\/|file:\/\/|\/storage\/)/i

/** Open the image viewer on a list of addresses or phone paths; rejects when it cannot open. */
export async function openImagePreview(images: readonly string[], startPosition = 0): Promise<void> {
  if (images.length === 0) throw new Error('no image to preview')
  const urls = await Promise.all(images.map((src) => (PHONE_PATH.test(src) ? fileUrl(src) : src)))
  showImagePreview({ images: urls, startPosition, closeable: true })
}
