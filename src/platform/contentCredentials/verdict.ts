// What a C2PA validation report means for the person looking at a deposited file. Kept apart from
// the reader so the rules can be tested without the WebAssembly.

export type CredentialVerdict = 'trusted' | 'tampered' | 'untrusted' | 'invalid' | 'none'

interface Status {
  code: string
}

interface Results {
  activeManifest?: { failure?: Status[]; success?: Status[] }
}

/** The parts of a manifest store's report that the verdict reads (c2pa's JSON, either casing). */
export interface ValidationReport {
  validation_state?: string
  validationState?: string
  validation_results?: Results
  validationResults?: Results
}

const codes = (r: ValidationReport, kind: 'failure' | 'success'): string[] =>
  ((r.validation_results ?? r.validationResults)?.activeManifest?.[kind] ?? []).map((s) => s.code)

/** A sidecar store read on its own hashes itself, so its data hash never matches there. */
export const SIDECAR_SELF_HASH = 'assertion.dataHash.mismatch'

/**
 * The verdict on a signed copy's report, or on a sidecar store's report together with whether the
 * file's own SHA-256 is the one the store signed (`sidecarMatches`).
 */
export function verdictOf(report: ValidationReport, sidecarMatches?: boolean): CredentialVerdict {
  const sidecar = sidecarMatches !== undefined
  const failures = codes(report, 'failure').filter((c) => !(sidecar && c === SIDECAR_SELF_HASH))
  // A changed byte shows as a hash that no longer matches (data, boxes, BMFF) or a broken claim signature.
  if (sidecarMatches === false || failures.some((c) => c.endsWith('.mismatch'))) return 'tampered'
  if (failures.some((c) => c.startsWith('signingCredential.') || c.startsWith('timeStamp.'))) return 'untrusted'
  if (failures.length > 0) return 'invalid'
  const state = report.validation_state ?? report.validationState
  const trusted = codes(report, 'success').includes('signingCredential.trusted')
  if (trusted && (sidecar || state === 'Trusted')) return 'trusted'
  // Sound, but by a signer the office root does not vouch for.
  return 'untrusted'
}
