import { onMounted, useTemplateRef } from 'vue'

/** Shows `stream` in the template's `<video ref="video">` once mounted, and calls `onReady` when its first picture is in. */
export function useLiveView(stream: MediaStream, onReady: (video: HTMLVideoElement) => void): void {
  const video = useTemplateRef<HTMLVideoElement>('video')
  onMounted(() => {
    const el = video.value
    if (!el) return
    el.srcObject = stream
    el.addEventListener('loadeddata', () => onReady(el), { once: true })
    void el.play().catch(() => undefined)
  })
}
