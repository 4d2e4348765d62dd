/** Where the card picture comes from: "0" the camera, "1" the album. */
export type OcrSource = '0' | '1'

export interface ProcessOcrOptions {
  /** 0 the front side, 1 the back side. */
  ocrType: 0 | 1
  /** The one-time token of the gateway's ocr/init for this side. */
  token: string
  from: OcrSource
}

export interface OcrResult {
  success: boolean
  /** JSON text; for the front side `front` with `name` and `idNumber`. */
  data: string
  /** Base64 text of the card picture, JPEG. */
  image: string
  /** The user took no picture: nothing was read, and nothing is to be said. */
  cancelled?: true
}

/** The identity-card reader "Esand-OcrModule". */
export interface EsandOcrPlugin {
  /** Takes or picks a picture of one side of the card and reads it. */
  processOcr(o: ProcessOcrOptions): Promise<OcrResult>
}
