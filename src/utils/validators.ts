// Checks shared by every form that takes a phone number or an identity-card number, and by the
// file checks that read a digest.

/**
 * Mainland-China mobile number: 11 digits starting with a segment in service for voice/SMS
 * subscribers under the national numbering plan:
 * 130–139; 145–149 (data and IoT segments with 11-digit numbers; 140–144 carry 13-digit IoT
 * numbers); 150–153, 155–159 (154 never allocated); 162, 165, 166, 167; 170–178 (179 never
 * allocated); 180–189; 190–193, 195–199 (194 never allocated). 10x, 11x and 12x do not exist.
 */
const MOBILE = /^1(?:3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

// Resident identity card (GB 11643): 6-digit region, 8-digit birth date, 3-digit sequence, check character.
const ID_CARD = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function isBirthDate(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return year >= 1900 && date.getTime() <= Date.now()
}

export function isIdCard(text: string): boolean {
  const match = ID_CARD.exec(text)
  if (!match) return false
  if (!isBirthDate(Number(match[1]), Number(match[2]), Number(match[3]))) return false
  let sum = 0
  for (let i = 0; i < WEIGHTS.length; i++) sum += Number(text[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === text[17].toUpperCase()
}

// An MD5 digest (16 bytes) as servers write it: hex in either case, or base64 as in Content-MD5.
const MD5_HEX = /^[0-9a-fA-F]{32}$/
const MD5_BASE64 = /^[A-Za-z0-9+/]{21}[AQgw](?:==)?$/

/** The digest as lowercase hex, or null when the text is neither form of 16 bytes. */
export function md5Hex(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (MD5_HEX.test(t)) return t.toLowerCase()
  if (!MD5_BASE64.test(t)) return null
  return Array.from(atob(t.replace(/=*$/, '==')), (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('')
}
