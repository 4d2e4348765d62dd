// The site address the user types on the entry page and in the browse page's address bar.

// Optionally http, https or ftp and "://", a host of lowercase letters, digits, "." and "-", then
// "." and 2 to 6 lowercase letters or "."; anything may follow.
const SITE_ADDRESS = /^((http|https|ftp):\/\/)?[a-z0-9.-]+\.[a-z.]{2,6}/

/** Whether the text begins with a site address (a capital letter in the host makes it wrong). */
export const isSiteAddress = (text: string): boolean => SITE_ADDRESS.test(text)

/** The address the web view loads: as typed when it holds "http://" or "https://", else with "http://" in front. */
export const withScheme = (text: string): string => (text.includes('http://') || text.includes('https://') ? text : 'http://' + text)
