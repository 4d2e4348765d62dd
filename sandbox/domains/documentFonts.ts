import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import fontkit from '@pdf-lib/fontkit'
import type { PDFDocument, PDFFont } from 'pdf-lib'
import subsetFont from 'subset-font'

// Noto Sans SC (SIL Open Font License) from the npm registry, so the documents read the same on any
// machine, with or without Chinese fonts of its own. Each document embeds only the characters it
// draws: HarfBuzz cuts the face down (fontkit's own subsetter drops CJK glyphs), and the embedded
// face carries the usual "ABCDEF+" subset tag in its name.

const require = createRequire(import.meta.url)
const FILES = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
} as const
const NAMES = { regular: 'NotoSansSC-Regular', bold: 'NotoSansSC-Bold' } as const

type Weight = keyof typeof FILES

const loaded = new Map<Weight, Promise<Buffer>>()

function fontFile(weight: Weight): Promise<Buffer> {
  let file = loaded.get(weight)
  if (!file) {
    file = readFile(require.resolve(FILES[weight]))
    // A failed read is tried again by the next document.
    file.catch(() => loaded.delete(weight))
    loaded.set(weight, file)
  }
  return file
}

/** Six capital letters that name a subset: the same characters give the same tag. */
function subsetTag(weight: Weight, text: string): string {
  const digest = createHash('sha256').update(weight).update(text).digest()
  return Array.from(digest.subarray(0, 6), (b) => String.fromCharCode(65 + (b % 26))).join('')
}

/** The face of `weight` in `doc`, holding the characters of `text` and nothing else. */
export async function embedFace(doc: PDFDocument, weight: Weight, text: string): Promise<PDFFont> {
  doc.registerFontkit(fontkit)
  const chars = [...new Set(text)].sort().join('')
  return doc.embedFont(await subsetFont(await fontFile(weight), chars, { targetFormat: 'truetype' }), {
    customName: `${subsetTag(weight, chars)}+${NAMES[weight]}`,
    // Its Latin "locl" swaps digits after a letter for forms the subset does not map back to text.
    features: { locl: false },
  })
}
