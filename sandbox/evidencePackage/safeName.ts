import { baseName } from '../files.ts'

// File names inside an evidence package: whatever a phone called its files, every system must be
// able to unpack them side by side. No folders, no characters Windows refuses, no device names,
// no trailing dots or blanks, at most 255 bytes of UTF-8; Chinese and other letters stay.

const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i
const MAX_BYTES = 255

function truncate(name: string, max: number): string {
  if (Buffer.byteLength(name) <= max) return name
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : ''
  let stem = [...name.slice(0, name.length - ext.length)]
  while (stem.length > 0 && Buffer.byteLength(stem.join('') + ext) > max) stem = stem.slice(0, -1)
  return stem.join('') + ext
}

export function safeName(name: string): string {
  let s = baseName(name)
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/[. ]+$/, '')
    .trim()
  if (s === '' || /^\.+$/.test(s)) s = '文件'
  if (RESERVED.test(s)) s = '_' + s
  return truncate(s, MAX_BYTES)
}

/** Safe names for a package's files, in order; a name that would clash (case aside) gets " (2)", " (3)", …. */
export function packageNames(names: readonly string[]): string[] {
  const taken = new Set<string>()
  return names.map((name) => {
    const safe = safeName(name)
    const dot = safe.lastIndexOf('.')
    const [stem, ext] = dot > 0 ? [safe.slice(0, dot), safe.slice(dot)] : [safe, '']
    let candidate = safe
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = truncate(`${stem} (${n})`, MAX_BYTES - Buffer.byteLength(ext)) + ext
    taken.add(candidate.toLowerCase())
    return candidate
  })
}
