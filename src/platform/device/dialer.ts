// The phone's dialer. A "tel:" link opens it in a mobile browser, and the Android shell hands such a
// link to the system (Capacitor's web view opens non-app addresses with an intent).

/** Opens the dialer on `phone`; true when it was opened (the user may still not call). */
export function makePhoneCall(phone: string): boolean {
  const number = phone.replace(/[^\d+*#]/g, '')
  if (number === '') return false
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
