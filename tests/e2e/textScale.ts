// Whether the text on screen follows the browser's text size: the size of every visible text is
// noted at one setting, and after the setting changes each must have grown by its factor.
//
// Both functions are handed to page.evaluate and so run on their own, without anything from this module.

/** Where the page keeps the sizes noted, between the two calls. */
type Noted = typeof globalThis & { textSizesBefore?: Map<Text, number> }

/** Notes the font size of every visible text of the page as it is now. */
export function noteTextSizes(): number {
  const sizes = new Map<Text, number>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || !node.textContent?.trim() || parent.closest('script, style') || !parent.checkVisibility()) continue
    sizes.set(node as Text, parseFloat(getComputedStyle(parent).fontSize))
  }
  ;(globalThis as Noted).textSizesBefore = sizes
  return sizes.size
}

/** The texts noted before that are still shown but have not grown by `factor` (5 % spared for rounding). */
export function unscaledTexts(factor: number): string[] {
  const found: string[] = []
  for (const [node, before] of (globalThis as Noted).textSizesBefore ?? []) {
    const parent = node.parentElement
    if (!node.isConnected || !parent?.checkVisibility()) continue
    const now = parseFloat(getComputedStyle(parent).fontSize)
    if (now < before * factor * 0.95) found.push(`text "${node.data.trim().slice(0, 24)}" is ${now}px, was ${before}px`)
  }
  return found
}
