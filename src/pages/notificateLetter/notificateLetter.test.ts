/*
 * Checks the usage notice page: the marker it stores when shown, and the structure of its text,
 * compared by section headings and clause numbers rather than by full wording.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import notificateLetter from './notificateLetter.vue'
import config from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/testing/mountPage'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * Builds consecutive clause numbers, so `range(2, 3)` gives 2.1, 2.2 and 2.3.
 */
const range = (section: number, last: number) => Array.from({ length: last }, (_, i) => `${section}.${i + 1}`)

describe('usage notice page', () => {
  it('marks itself as a pre-login page when shown', () => {
    // Starting from another value proves that `show` does the writing.
    setStorageSync('curPage', 'login')
    const page = mountPage(notificateLetter)
    wrapper = page.wrapper
    page.show()
    expect(getStorageSync('curPage')).toBe('letter')
  })

  it('shows the seven numbered sections with their clauses in order, naming the office', () => {
    wrapper = mountPage(notificateLetter).wrapper
    expect(wrapper.find('h1').text()).toBe('Quorvel存证软件使用告知书')
    // A clause number needs at least one dot and a space after it, so 6.6.1 is captured whole; a
    // paragraph without one is recorded as `paragraph`.
    const sections = wrapper.findAll('section').map((s) => ({
      heading: s.find('h2').text(),
      numbers: s.findAll('p').map((p) => /^(\d+(?:\.\d+)+) /.exec(p.text())?.[1] ?? 'paragraph'),
    }))
    expect(sections.map((s) => s.heading)).toEqual(['1重要须知', '2关于本服务', '3使用规则', '4公证处声明', '5知识产权', '6隐私保护', '7其他条款'])
    expect(sections.map((s) => s.numbers)).toEqual([
      range(1, 3),
      range(2, 7),
      range(3, 11),
      range(4, 6),
      range(5, 6),
      [...range(6, 6), '6.6.1', '6.6.2', '6.6.3', '6.6.4'],
      ['paragraph'],
    ])
    // Both values are read from the configuration, so the test holds for whichever office is
    // configured.
    expect(wrapper.text()).toContain(config.sponsor)
    expect(wrapper.text()).toContain(config.deployment.complaintPhone)
  })
})
