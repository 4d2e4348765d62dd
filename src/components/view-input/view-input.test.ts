/*
 * Checks that the field shows its value, or a placeholder when the value is empty or absent, and
 * that it passes on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ViewInput from './view-input.vue'

describe('view-input', () => {
  it.each([
    [{ value: '' }, '请选择', true],
    [{}, '请选择', true],
    [{ value: '一年' }, '一年', false],
  ])('with %o shows %s', (props, text, placeholder) => {
    const wrapper = mount(ViewInput, { props })
    const shown = wrapper.find('.view-input__text')
    expect(shown.text()).toBe(text)
    expect(shown.classes('view-input__text--placeholder')).toBe(placeholder)
    expect(wrapper.find('.van-icon-arrow-down').exists()).toBe(true)
  })

  it('reports a tap once', async () => {
    const wrapper = mount(ViewInput, { props: { value: '' } })
    await wrapper.trigger('click')
    // Guards against the root's native click being counted beside the emitted one.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
