// A frame of a playing video element as a JPEG picture: photos, clip covers, screenshots.

const JPEG_QUALITY = 0.92

/** The video's current frame as a JPEG, scaled down to `maxWidth` when it is wider. */
export function frameAsJpeg(video: HTMLVideoElement, o: { maxWidth?: number; quality?: number } = {}): Promise<Blob> {
  const scale = o.maxWidth && video.videoWidth > o.maxWidth ? o.maxWidth / video.videoWidth : 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(video.videoWidth * scale)
  canvas.height = Math.round(video.videoHeight * scale)
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('no canvas'))
  context.drawImage(video, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', o.quality ?? JPEG_QUALITY),
  )
}

/** A video element playing the stream off screen, once it has a frame to show. */
export async function streamVideo(stream: MediaStream): Promise<HTMLVideoElement> {
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  const loaded = new Promise<void>((resolve, reject) => {
    video.addEventListener('loadeddata', () => resolve(), { once: true })
    video.addEventListener('error', () => reject(new Error('the stream does not play')), { once: true })
  })
  await video.play()
  await loaded
  return video
}
