import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { fileUrl } from '@/platform/files'

const DIRECT = /^(https?:|blob:|data:)/i

/** Open the image viewer on a list of addresses or phone paths; rejects when it cannot open. */
export async function openImagePreview(images: readonly string[], startPosition = 0): Promise<void> {
  if (images.length === 0) throw new Error('no image to preview')
  const urls = await Promise.all(images.map((src) => (DIRECT.test(src) ? src : fileUrl(src))))
  showImagePreview({ images: urls, startPosition, closeable: true })
}
