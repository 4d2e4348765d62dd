import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

// Taps that component tests make on a mounted page, each followed by what it sets off.

/** Taps the innermost button, list item, div or span whose whole text is `text`. */
export async function clickText(wrapper: VueWrapper, text: string): Promise<void> {
  const target = wrapper
    .findAll('button, li, div, span')
    .filter((w) => w.text() === text)
    .at(-1)
  if (!target) throw new Error(`no "${text}" shown`)
  await target.trigger('click')
  await flushPromises()
}

/**
 * Taps `button` twice while the call it makes is unanswered, answers it with `answer`, and taps once
 * more while the page moves on: a page that sends once has sent once.
 */
export async function tapAroundReply(button: DOMWrapper<Element>, answer: () => void): Promise<void> {
  await button.trigger('click')
  await button.trigger('click')
  answer()
  await flushPromises()
  await button.trigger('click')
  await flushPromises()
}
