import { createPublicKey } from 'node:crypto'
import type { OfficePki } from '../pki/officePki.ts'

// Who signs the deposit log's tree heads: the office's signing key, ECDSA P-256 with SHA-256, the
// signature as r || s (the form WebCrypto checks), with the public key and certificate an auditor
// checks it with.

export interface LogSigner {
  sign(data: Uint8Array): Buffer
  /** SubjectPublicKeyInfo, DER. */
  publicKeySpki: Buffer
  /** The signing certificate, PEM. */
  certificatePem: string
}

export function officeLogSigner(pki: OfficePki): LogSigner {
  return {
    sign: (data) => pki.signWithOfficeKey(data, 'ieee-p1363'),
    publicKeySpki: createPublicKey(pki.signer.key).export({ type: 'spki', format: 'der' }),
    certificatePem: pki.signer.pem,
  }
}
