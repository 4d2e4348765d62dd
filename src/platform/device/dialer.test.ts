/*
 * Checks which characters of a phone number reach the tel: link, and that a number with nothing to
 * dial never gets to a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall } from './dialer'

describe('dialer', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['138-0000-1001', 'tel:13800001001'],
    ['0571 8888 6666', 'tel:057188886666'],
    ['+86 138 0000 1001', 'tel:+8613800001001'],
  ])('dials %s through a %s link', (phone, href) => {
    const clicked: string[] = []
    // Recording instead of clicking keeps the test from navigating; "+86 138 0000 1001" loses its
    // spaces but keeps its plus.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    expect(makePhoneCall(phone)).toBe(true)
    expect(clicked).toEqual([href])
  })

  it('opens nothing for a number without digits', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(makePhoneCall(' - ')).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})
