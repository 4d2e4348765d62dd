/*
 * Gets a card picture from the camera or the album, sends it to the gateway to be read, and
 * returns the reply as JSON text together with the picture as a base64 JPEG. Failures along the
 * way are turned into one shared failed result instead of a rejection, and a user who takes no
 * picture gets the same result marked as cancelled.
 */
import { WebPlugin } from '@capacitor/core'
import { blobToBase64 } from '@/platform/base64'
import { takePhoto } from '@/platform/device/camera'
import { chooseImage } from '@/platform/device/imagePicker'
import { readFile } from '@/platform/files'
import { identityGatewayPost } from '@/platform/identityGateway'
import type { EsandOcrPlugin, OcrResult, ProcessOcrOptions } from './definitions'

// The browser's card reader: the picture from the in-app camera (back camera) or the album goes to
// the identity gateway's reader as it is; a picture that is not a JPEG comes back as one.

const failed: OcrResult = { success: false, data: '', image: '' }

/**
 * Goes by the content, not the declared type. A picture shorter than three bytes gives undefined
 * entries and counts as no JPEG.
 */
const isJpeg = async (picture: Blob): Promise<boolean> => {
  const head = new Uint8Array(await picture.slice(0, 3).arrayBuffer())
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff
}

/**
 * A JPEG passes through untouched, avoiding a second lossy compression. Other formats are decoded
 * and redrawn at full size; a picture the browser cannot decode rejects here.
 */
async function asJpeg(picture: Blob): Promise<Blob> {
  if (await isJpeg(picture)) return picture
  const bitmap = await createImageBitmap(picture)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
  bitmap.close()
  // toBlob reports failure by passing null, which becomes a rejection for the caller to catch.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/jpeg', 0.92))
}

export class EsandOcrWeb extends WebPlugin implements EsandOcrPlugin {
  async processOcr(o: ProcessOcrOptions): Promise<OcrResult> {
    let path: string | null
    try {
      path = o.from === '0' ? await takePhoto() : await chooseImage()
    } catch (error) {
      console.warn('no card picture', error)
      return failed
    }
    // Spreads into a new object, so the shared `failed` never carries the mark.
    if (!path) return { ...failed, cancelled: true }
    let reply: { success?: unknown; data?: unknown }
    let picture: Blob
    try {
      picture = await readFile(path)
      // The original bytes are sent; conversion to JPEG waits until the read has succeeded.
      reply = await identityGatewayPost<typeof reply>('/ocr/read', { ocrType: o.ocrType, token: o.token, image: await blobToBase64(picture) }, 'ocr')
    } catch {
      return failed
    }
    if (reply.success !== true) return failed
    try {
      // A reply without data becomes the text "{}", so callers can still parse it. If the
      // conversion fails, the whole read counts as failed.
      return { success: true, data: JSON.stringify(reply.data ?? {}), image: await blobToBase64(await asJpeg(picture)) }
    } catch (error) {
      console.warn('card picture not shown', error)
      return failed
    }
  }
}
