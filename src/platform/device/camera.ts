import { writeFile } from '@/platform/files'
import { mountOverlay } from '@/platform/ui'
import CameraView from './CameraView.vue'

// Photos from the camera only (never the album): a live view in the app, one JPEG per shot,
// written to the phone's documents folder.

const FOLDER = '_doc/camera/'
const JPEG_QUALITY = 0.92
let shots = 0

function openStream(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  return media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
}

function frameAsJpeg(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('no canvas'))
  context.drawImage(video, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', JPEG_QUALITY),
  )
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
