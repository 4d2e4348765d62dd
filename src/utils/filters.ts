// Display filters that mask a name, a phone number or an identity card number.

type Shown = string | number | null | undefined

const absent = (value: Shown): value is null | undefined | '' => value === undefined || value === null || value === ''

/** With hide, the first character stays and every further one becomes "*". */
export function formatterName(value: Shown, hide: boolean): string {
  if (absent(value)) return ''
  const text = String(value)
  if (!hide) return text
  const [first = '', ...rest] = Array.from(text)
  return first + '*'.repeat(rest.length)
}

/** With hide, characters 3 to 6 (from 0) become "*": a mobile number keeps its first three and last four digits. */
export function formatterPhone(value: Shown, hide: boolean): string {
  if (absent(value)) return ''
  const text = String(value)
  if (!hide) return text
  return Array.from(text, (c, i) => (i >= 3 && i <= 6 ? '*' : c)).join('')
}

/** With hide, all but the first three and last four characters become "*" (an identity card number). */
export function formatterCardNo(value: Shown, hide: boolean): string {
  if (absent(value)) return ''
  const chars = Array.from(String(value))
  if (!hide) return chars.join('')
  return chars.map((c, i) => (i < 3 || i >= chars.length - 4 ? c : '*')).join('')
}
