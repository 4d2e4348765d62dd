/*
 * Mounts the component with and without a `text` prop and checks the picture and the wording under
 * it, which falls back to 暂无数据 when no text is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './empty.vue'
import { imageUrl } from '@/utils/images'

describe('empty', () => {
  it.each([
    [{}, '暂无数据'],
    [{ text: '暂无律师' }, '暂无律师'],
  ])('with %o shows the picture above %s', (props, text) => {
    const wrapper = mount(Empty, { props })
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe(imageUrl('static/images/common/empty.png'))
    expect(wrapper.find('.van-empty__description').text()).toBe(text)
  })
})
