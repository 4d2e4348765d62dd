import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { fileUrl } from '@/platform/files'
import { interceptBack } from '@/platform/navigation'

// Paths on the phone ("_doc/…", "file:///…", "/storage/…") need a displayable address; anything else
// (http, blob, data, the app's own pictures) is one already.
const PHONE_PATH = /^(_[a-z]+\/|file:\/\/|\/storage\/)/i

// The viewer is one full-screen layer: while it shows, the back key closes it, not the page below
// (which would drop whatever the page holds, such as the photos just taken).
let releaseBack: (() => void) | undefined

/** Open the image viewer on a list of addresses or phone paths; rejects when it cannot open. */
export async function openImagePreview(images: readonly string[], startPosition = 0): Promise<void> {
  if (images.length === 0) throw new Error('no image to preview')
  const urls = await Promise.all(images.map((src) => (PHONE_PATH.test(src) ? fileUrl(src) : src)))
  releaseBack?.()
  const viewer = showImagePreview({
    images: urls,
    startPosition,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => {
      releaseBack?.()
      releaseBack = undefined
    },
  }) as { close(): void } | undefined
  if (viewer) releaseBack = interceptBack(() => viewer.close())
}
