/** Whether the server's digest of the stored file is the one the phone took of the bytes it sent. */
export function sameDigest(phone: string, server: unknown): boolean {
  return typeof server === 'string' && /^[0-9a-f]{32}$/i.test(server.trim()) && server.trim().toLowerCase() === phone.toLowerCase()
}
