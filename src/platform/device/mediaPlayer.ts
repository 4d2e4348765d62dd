import { fileUrl, locate } from '@/platform/files'

// Playing media files: phone paths become addresses the players can load; web addresses stay.

function isPhonePath(path: string): boolean {
  try {
    locate(path)
    return true
  } catch {
    return false
  }
}

/** An address a <video> or <audio> can load, for a phone path or a web address. */
export function playableUrl(path: string): Promise<string> {
  return isPhonePath(path) ? fileUrl(path) : Promise.resolve(path)
}

export interface AudioPlayer {
  play(): void
  pause(): void
  /** Stops the sound for good. */
  destroy(): void
}

/** An audio player on a file or address; a file that cannot be loaded stays silent. */
export function createAudioPlayer(path: string, volume = 1): AudioPlayer {
  const audio = new Audio()
  audio.volume = volume
  let playing = false
  let destroyed = false
  playableUrl(path).then(
    (url) => {
      if (destroyed) return
      audio.src = url
      if (playing) void audio.play().catch(() => undefined)
    },
    (e: unknown) => console.warn('audio unavailable', e),
  )
  return {
    play() {
      playing = true
      if (audio.src) void audio.play().catch(() => undefined)
    },
    pause() {
      playing = false
      audio.pause()
    },
    destroy() {
      destroyed = true
      playing = false
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
