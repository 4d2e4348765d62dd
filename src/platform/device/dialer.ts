import { Capacitor } from '@capacitor/core'
import { showActionSheet, showToast } from '@/platform/ui'

// The phone's dialer. A "tel:" link opens it in a mobile browser, and the Android shell hands such a
// link to the system (Capacitor's web view opens non-app addresses with an intent). A desktop
// browser has no dialer: there the number is offered in a sheet to call through the system's
// handler (if any) or to copy.

const CALL = '呼叫'
const COPY = '复制号码'

/** true where a "tel:" link opens a dialer: the app shell and mobile browsers. */
function hasDialer(): boolean {
  if (Capacitor.isNativePlatform()) return true
  const hints = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData
  return hints?.mobile ?? /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent)
}

function openLink(number: string): boolean {
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.rel = 'noopener'
  try {
    link.click()
  } catch {
    return false
  }
  return true
}

/**
 * A desktop browser leaves the page unresponsive after navigating to a "tel:" address it cannot
 * show; a new browsing context hands the address to the system without touching the page.
 */
function handToSystem(number: string): void {
  window.open(`tel:${number}`, '_blank', 'noopener')
}

/** The older copy command: the only one a page served over plain http on the local network has. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.style.cssText = 'position:fixed;opacity:0;pointer-events:none'
  document.body.append(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

async function copy(number: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(number)
  } catch (error) {
    if (!copyBySelection(number)) {
      console.warn('number not copied', error)
      showToast('复制失败，请记下号码后拨打')
      return
    }
  }
  showToast('号码已复制')
}

/** Opens the dialer on `phone`; true when it was opened (the user may still not call). */
export async function makePhoneCall(phone: string): Promise<boolean> {
  const number = phone.replace(/[^\d+*#]/g, '')
  if (number === '') return false
  if (hasDialer()) return openLink(number)
  const picked = await showActionSheet([CALL, COPY], phone.trim())
  if (picked === 0) {
    handToSystem(number)
    return true
  }
  if (picked === 1) await copy(number)
  return false
}
