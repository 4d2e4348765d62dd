import { writeFile } from '@/platform/files'
import { mountOverlay } from '@/platform/ui'
import { frameAsJpeg } from '@/platform/media/videoFrame'
import CameraView from './CameraView.vue'

// Photos from the camera only (never the album): a live view in the app, one JPEG per shot,
// written to the phone's documents folder.

const FOLDER = '_doc/camera/'
let shots = 0

function openStream(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  return media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
}

/**
 * Opens the camera and resolves with the path of the photo taken, or null when the user cancels.
 * Rejects when the camera cannot be opened or the photo cannot be stored.
 */
export async function takePhoto(): Promise<string | null> {
  const stream = await openStream()
  return new Promise<string | null>((resolve, reject) => {
    const close = (): void => {
      stream.getTracks().forEach((t) => t.stop())
      view.close()
    }
    const cancel = (): void => {
      close()
      resolve(null)
    }
    const view = mountOverlay(
      CameraView,
      {
        stream,
        onCancel: cancel,
        onShutter: (video: HTMLVideoElement) => {
          frameAsJpeg(video)
            .then((jpeg) => writeFile(`${FOLDER}IMG_${Date.now()}_${++shots}.jpg`, jpeg))
            .then(resolve, reject)
            .finally(close)
        },
      },
      // The back key closes the camera like "取消", leaving the page below as it was.
      { onBack: cancel },
    )
  })
}
