import { takePhoto, type Facing } from '@/platform/device/camera'
import { showToast } from '@/platform/ui'

/**
 * The camera for a page's shots, one at a time: a second tap while the camera opens would stack a
 * second view over it. Each shot resolves with the photo's path, or null when none was taken (the
 * user cancelled, the camera would not open: then the user has been told).
 */
export function useCameraShot(o: { facing?: Facing } = {}): () => Promise<string | null> {
  let shooting = false
  return async () => {
    if (shooting) return null
    shooting = true
    try {
      return await takePhoto(o)
    } catch (error) {
      console.warn('camera unavailable', error)
      showToast('无法打开相机')
      return null
    } finally {
      shooting = false
    }
  }
}
