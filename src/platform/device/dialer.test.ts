/*
 * Checks by which route makePhoneCall hands over a number and what it answers. Clicked links and
 * opened windows are recorded instead of carried out, and the action sheet and toasts come from a
 * fake UI. A mobile user agent or the native shell leads straight to a tel: link; a desktop
 * browser goes through the sheet first. The answer is true only where the number was handed on,
 * not after copying or cancelling.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall } from './dialer'
import { showActionSheet, toastTexts } from '@/testing/fakeUi'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36'

let clicked: string[]
let opened: string[]

beforeEach(() => {
  vi.clearAllMocks()
  clicked = []
  opened = []
  // A function expression, not an arrow, because the spy needs the clicked anchor as its this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href)
  })
  // Records the address and returns null, as window.open may do in a browser; the call still has
  // to count as made.
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null))
  // Desktop is the default for every test. The app shell row keeps this agent, so there the native
  // platform alone decides for the direct link.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(DESKTOP)
})
afterEach(() => vi.restoreAllMocks())

describe('dialer', () => {
  // Spaces and hyphens are dropped while a leading plus stays: '+86 138 0000 1001' becomes
  // 'tel:+8613800001001'.
  it.each([
    ['a mobile browser', ANDROID, false, '138-0000-1001', 'tel:13800001001'],
    ['a mobile browser', ANDROID, false, '0571 8888 6666', 'tel:057188886666'],
    ['the app shell', DESKTOP, true, '+86 138 0000 1001', 'tel:+8613800001001'],
  ])('in %s dials %s through a tel: link at once', async (_where, agent, native, phone, href) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native)
    expect(await makePhoneCall(phone)).toBe(true)
    expect(clicked).toEqual([href])
    expect(showActionSheet).not.toHaveBeenCalled()
  })

  it('opens nothing for a number without digits', async () => {
    expect(await makePhoneCall(' - ')).toBe(false)
    expect([clicked, opened]).toEqual([[], []])
    expect(showActionSheet).not.toHaveBeenCalled()
  })

  describe('in a browser without a dialer', () => {
    it('offers the number in a sheet; "呼叫" hands it to the system without navigating the page', async () => {
      // The sheet answers with the index of the chosen entry: 0 is "呼叫" and 1 is "复制号码". The sheet
      // shows the number as it was given, while the tel: address carries its digits only.
      showActionSheet.mockResolvedValueOnce(0)
      expect(await makePhoneCall('0571-8888 6666')).toBe(true)
      expect(showActionSheet).toHaveBeenCalledExactlyOnceWith(['呼叫', '复制号码'], '0571-8888 6666')
      expect(opened).toEqual(['tel:057188886666'])
      expect(clicked).toEqual([])
    })

    // A function, so that the rejected promise arises only when the clipboard is used and not
    // while the table is built.
    const refused = async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    // The columns after the name are the clipboard's behaviour, what execCommand returns, the
    // expected toasts and the text selected for copying. The empty list in the first row means the
    // selection route is not tried once the clipboard has worked.
    it.each([
      ['by the clipboard', async () => undefined, false, ['号码已复制'], []],
      ['by selection where the clipboard refuses', refused, true, ['号码已复制'], ['057188886666']],
      ['nowhere when both refuse', refused, false, ['复制失败，请记下号码后拨打'], ['057188886666']],
    ])('"复制号码" copies the digits %s and counts as no call', async (_case, writeText, selectionCopies, toasts, selected) => {
      const write = vi.fn(writeText)
      vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: write } as unknown as Clipboard)
      const copied: string[] = []
      // The textarea's value is noted at the moment of copying, because the element has to be gone
      // again by the end, whether the copy succeeded or not.
      document.execCommand = vi.fn(() => (copied.push(String(document.querySelector('textarea')?.value)), selectionCopies))
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      showActionSheet.mockResolvedValueOnce(1)
      expect(await makePhoneCall('0571-8888 6666')).toBe(false)
      expect(write).toHaveBeenCalledWith('057188886666')
      expect(copied).toEqual(selected)
      expect(document.querySelector('textarea')).toBeNull()
      expect(toastTexts()).toEqual(toasts)
      expect([clicked, opened]).toEqual([[], []])
    })

    it('"取消" opens nothing and counts as no call', async () => {
      // No answer is queued for the sheet here, so the fake's default reply plays the part of
      // cancelling.
      expect(await makePhoneCall('13800001001')).toBe(false)
      expect([clicked, opened]).toEqual([[], []])
    })
  })
})
