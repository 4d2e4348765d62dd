import type { CredentialCheck } from './readCredentials'
import type { CredentialVerdict } from './verdict'

// The Content Credentials check, loaded on first use: its WebAssembly (9 MB) never reaches a page
// that does not show a verdict.

export type { CredentialCheck } from './readCredentials'
export type { CredentialVerdict } from './verdict'

export async function checkCredentials(o: CredentialCheck): Promise<CredentialVerdict> {
  return (await import('./readCredentials')).checkCredentials(o)
}
