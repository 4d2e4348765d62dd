/*
 * Runs verdictOf over a table of hand-built reports and compares the one word it answers. Each row
 * holds a case name, a report, the sidecarMatches argument and the expected verdict. An undefined
 * third value means a signed copy judged by its report alone; true or false means a sidecar store
 * whose file was hashed separately.
 */
import { describe, expect, it } from 'vitest'
import { SIDECAR_SELF_HASH, verdictOf, type ValidationReport } from './verdict'

const report = (state: string, failure: string[], success: string[] = []): ValidationReport => ({
  validation_state: state,
  validation_results: { activeManifest: { failure: failure.map((code) => ({ code })), success: success.map((code) => ({ code })) } },
})
const TRUSTED = ['signingCredential.trusted', 'timeStamp.trusted', 'claimSignature.validated']

describe('content credential verdict', () => {
  // The self-hash failure appears with all three values of sidecarMatches: true drops the code, so
  // an 'Invalid' report can still end as 'trusted'; false gives 'tampered' at once; undefined
  // keeps the code, whose '.mismatch' ending gives 'tampered'.
  it.each([
    ['a trusted copy', report('Trusted', [], TRUSTED), undefined, 'trusted'],
    ['a changed byte (data hash)', report('Invalid', ['assertion.dataHash.mismatch'], TRUSTED), undefined, 'tampered'],
    ['a changed MP4 (BMFF hash)', report('Invalid', ['assertion.bmffHash.mismatch']), undefined, 'tampered'],
    ['a stranger’s signer', report('Valid', ['signingCredential.untrusted']), undefined, 'untrusted'],
    ['sound but unanchored', report('Valid', [], ['claimSignature.validated']), undefined, 'untrusted'],
    ['another failure', report('Invalid', ['assertion.action.malformed']), undefined, 'invalid'],
    ['a sidecar whose file matches', report('Invalid', [SIDECAR_SELF_HASH], TRUSTED), true, 'trusted'],
    ['a sidecar whose file changed', report('Invalid', [SIDECAR_SELF_HASH], TRUSTED), false, 'tampered'],
    ['a sidecar by a stranger', report('Invalid', [SIDECAR_SELF_HASH, 'signingCredential.untrusted']), true, 'untrusted'],
    ['an embedded copy failing its data hash is never excused', report('Invalid', [SIDECAR_SELF_HASH], TRUSTED), undefined, 'tampered'],
  ] as const)('%s', (_case, r, sidecarMatches, expected) => {
    expect(verdictOf(r, sidecarMatches)).toBe(expected)
  })
})
