/*
 * Mounts Tab with two items and taps them, checking which one is marked, which events go out and
 * that the caller's records stay as they were. The helper plays the parent: each list Tab emits is
 * handed back as its prop, so the marked item reflects a full round trip.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tab from './Tab.vue'
import type { TabItem } from '@/utils/tabItem'

function mountTab() {
  const list: TabItem[] = [
    { name: '个人用户', checked: true },
    { name: '企业用户', checked: false },
  ]
  // The handler may name `wrapper` inside its own initialiser because it runs only on a later tap,
  // once mount has returned.
  const wrapper = mount(Tab, {
    props: { list, 'onUpdate:list': (next: TabItem[]) => wrapper.setProps({ list: next }) },
  })
  return { wrapper, list }
}

const checkedNames = (wrapper: ReturnType<typeof mountTab>['wrapper']) => wrapper.findAll('.tab__item--checked').map((w) => w.text())

describe('Tab', () => {
  it('checks the tapped item alone and reports its index', async () => {
    const { wrapper, list } = mountTab()
    await wrapper.findAll('.tab__item')[1].trigger('click')
    expect(checkedNames(wrapper)).toEqual(['企业用户'])
    // One emission whose only argument is the index 1.
    expect(wrapper.emitted('tabClick')).toEqual([[1]])
    expect(wrapper.emitted('update:list')?.[0]).toEqual([
      [
        { name: '个人用户', checked: false },
        { name: '企业用户', checked: true },
      ],
    ])
    // The page's own records are replaced, not edited behind its back.
    expect(list[0].checked).toBe(true)
  })

  it('keeps the selected item when tapped again and reports its index again', async () => {
    const { wrapper } = mountTab()
    const items = wrapper.findAll('.tab__item')
    // This item is checked from the start, so even the first tap changes no selection, yet its
    // index is reported.
    await items[0].trigger('click')
    await items[0].trigger('click')
    expect(checkedNames(wrapper)).toEqual(['个人用户'])
    expect(wrapper.emitted('tabClick')).toEqual([[0], [0]])
  })
})
