import { reactive } from 'vue'
import { writeFile } from '@/platform/files'
import { frameAsJpeg } from '@/platform/media/videoFrame'
import { mountOverlay } from '@/platform/ui'
import CameraView from './CameraView.vue'
import FaceCaptureView from './FaceCaptureView.vue'

// Pictures from the camera only (never the album), through a live view in the app: one JPEG per
// shot, written to the phone's documents folder, or a short sequence of frames of the user's face.

/** The back camera for documents and scenes, the front one for the user's own face. */
export type Facing = 'environment' | 'user'

const FOLDER = '_doc/camera/'
let shots = 0

function openStream(facing: Facing): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  return media.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false })
}

/**
 * Opens the camera and resolves with the path of the photo taken, or null when the user cancels.
 * Rejects when the camera cannot be opened or the photo cannot be stored.
 */
export async function takePhoto(o: { facing?: Facing } = {}): Promise<string | null> {
  const facing = o.facing ?? 'environment'
  const stream = await openStream(facing)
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
        mirrored: facing === 'user',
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

export interface FrameSequence {
  /** How many frames. */
  count: number
  /** Milliseconds between two frames. */
  intervalMs: number
  /** Frames wider than this are scaled down. */
  maxWidth: number
}

/**
 * Films the user's face with the front camera: once the picture runs, `count` frames are taken
 * by themselves. Resolves with the JPEG frames, or null when the user cancels; rejects when the
 * camera cannot be opened or a frame cannot be taken.
 */
export async function captureFaceFrames(o: FrameSequence): Promise<Blob[] | null> {
  const stream = await openStream('user')
  return new Promise<Blob[] | null>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let ended = false
    const end = (): void => {
      ended = true
      clearTimeout(timer)
      stream.getTracks().forEach((t) => t.stop())
      view.close()
    }
    const cancel = (): void => {
      end()
      resolve(null)
    }
    const frames: Blob[] = []
    const take = (video: HTMLVideoElement): void => {
      frameAsJpeg(video, { maxWidth: o.maxWidth, quality: 0.8 }).then(
        (frame) => {
          if (ended) return
          frames.push(frame)
          props.taken = frames.length
          if (frames.length < o.count) timer = setTimeout(() => take(video), o.intervalMs)
          else {
            end()
            resolve(frames)
          }
        },
        (error: unknown) => {
          end()
          reject(error)
        },
      )
    }
    // Reactive, so that the view follows the frames taken.
    const props = reactive({ stream, count: o.count, taken: 0, onCancel: cancel, onReady: take })
    const view = mountOverlay(FaceCaptureView, props, { onBack: cancel })
  })
}
