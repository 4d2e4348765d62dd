import type { VueWrapper } from '@vue/test-utils'

/** The form field whose label says `label`. */
export function fieldLabelled(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.van-field').find((f) => f.element.querySelector('.van-field__label')?.textContent?.trim() === label)
  if (!found) throw new Error(`no field "${label}"`)
  return found
}
