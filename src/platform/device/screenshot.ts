import { createContext, domToBlob } from 'modern-screenshot'

// A screen element rendered into a PNG picture, as it is laid out.

/** Resolution written into the picture. */
const PICTURE_DPI = 300

/**
 * The element's full width and height, from its top, at the screen's pixel ratio. Pictures from
 * other origins are fetched with CORS so that they can be drawn.
 */
export async function renderElementToPng(el: HTMLElement): Promise<Blob> {
  const context = await createContext(el, {
    type: 'image/png',
    scale: window.devicePixelRatio || 1,
    width: el.scrollWidth,
    height: el.scrollHeight,
    fetch: { requestInit: { mode: 'cors', cache: 'force-cache' } },
    autoDestruct: true,
  })
  context.dpi = PICTURE_DPI
  return domToBlob(context)
}
