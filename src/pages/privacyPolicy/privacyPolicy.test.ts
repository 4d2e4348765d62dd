/*
 * Checks the privacy policy page's stored page mark and the structure of its text: index, headings
 * and clause numbers have to agree, so adding or moving a chapter means changing them together.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import privacyPolicy from './privacyPolicy.vue'
import config from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/testing/mountPage'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

describe('privacy policy page', () => {
  it('marks itself as a pre-login page when shown, also when opened while signed in', () => {
    setStorageSync('token', 'tok')
    // With the old mark removed, "letter" can only have been written by this page.
    localStorage.removeItem('curPage')
    const page = mountPage(privacyPolicy)
    wrapper = page.wrapper
    page.show()
    expect(getStorageSync('curPage')).toBe('letter')
  })

  it('lists ten chapters in its index and gives each its numbered clauses', () => {
    wrapper = mountPage(privacyPolicy).wrapper
    expect(wrapper.find('h1').text()).toBe('Quorvel存证隐私政策')
    expect(wrapper.findAll('.policy__point')).toHaveLength(2)
    const index = wrapper.findAll('.policy__index p').map((p) => p.text())
    const headings = wrapper.findAll('h2').map((h) => h.text())
    expect(index).toEqual(headings)
    expect(headings.map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
    wrapper.findAll('section').forEach((chapter, i) => {
      const numbers = chapter.findAll('.policy__clause > p').map((p) => p.text().split(' ')[0])
      // Numbers follow position: the second clause of the third chapter has i = 2 and n = 1 and
      // must begin with "3.2".
      expect(numbers).toEqual(numbers.map((_, n) => `${i + 1}.${n + 1}`))
    })
    expect(wrapper.find('.policy__intro').text()).toContain(config.sponsor)
    expect(wrapper.text()).toContain(config.deployment.complaintPhone)
  })
})
