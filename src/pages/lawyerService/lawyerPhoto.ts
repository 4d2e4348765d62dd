/** A photo address as the server sends it (percent-encoded), decoded; a malformed one is kept whole. */
export function lawyerPhoto(encoded: string | undefined): string {
  if (!encoded) return ''
  try {
    return decodeURIComponent(encoded)
  } catch {
    return encoded
  }
}
