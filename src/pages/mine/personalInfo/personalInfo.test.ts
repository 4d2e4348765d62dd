/*
 * Checks that the personal information page masks the card number by default and that its eye
 * button toggles the mask.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PersonalInfo from './personalInfo.vue'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

describe('personal information', () => {
  it('masks the card number until the eye is tapped, and masks it again on a second tap', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ name: '陈静', cardNo: '330106199208153024', phone: '13800000002', auth: 1 }))
    const page = mountPage(PersonalInfo)
    page.show()
    await flushPromises()
    // A function, so every call reads the inputs as they stand after the latest render.
    const values = () => page.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // Of 18 characters the first three and last four stay, with eleven stars between them; name
    // and phone are shown in full.
    expect(values()).toEqual(['陈静', '330***********3024', '13800000002'])
    const eye = page.wrapper.find('[role="button"]')
    expect(eye.attributes('aria-label')).toBe('显示')
    await eye.trigger('click')
    expect(values()).toEqual(['陈静', '330106199208153024', '13800000002'])
    // Looked up afresh, so the second tap does not depend on the first element surviving the
    // re-render.
    await page.wrapper.find('[role="button"]').trigger('click')
    expect(values()[1]).toBe('330***********3024')
  })
})
