import { flushPromises, type DOMWrapper } from '@vue/test-utils'

// Working the one-column choice picker from a test, as a finger would: open it from its field,
// read or tap its entries, confirm or cancel.

const items = (): HTMLElement[] => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]

async function press(selector: string): Promise<void> {
  document.body.querySelector<HTMLElement>(selector)?.click()
  await flushPromises()
}

/** Opens the picker from `opener`, taps `entry` and confirms. */
export async function pickEntry(opener: DOMWrapper<Element>, entry: string): Promise<void> {
  await opener.trigger('click')
  await flushPromises()
  const item = items().find((c) => c.textContent === entry)
  if (!item)
    throw new Error(
      `no entry "${entry}" among ${items()
        .map((c) => c.textContent)
        .join(', ')}`,
    )
  item.click()
  await flushPromises()
  await press('.van-picker__confirm')
}

/** The entries the picker opened from `opener` offers; it is cancelled again. */
export async function pickerEntries(opener: DOMWrapper<Element>): Promise<(string | null)[]> {
  await opener.trigger('click')
  await flushPromises()
  const entries = items().map((c) => c.textContent)
  await press('.van-picker__cancel')
  return entries
}
