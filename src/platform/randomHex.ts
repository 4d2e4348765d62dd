/** 32 random hex characters (getRandomValues works outside secure contexts too). */
export function randomHex32(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
