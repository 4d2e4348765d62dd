import { createPublicKey, sign, type KeyObject } from 'node:crypto'

// Who signs the deposit log's tree heads: ECDSA P-256 with SHA-256, the signature as r || s
// (the form WebCrypto checks), and the public key and certificate an auditor checks it with.

export interface LogSigner {
  sign(data: Uint8Array): Buffer
  /** SubjectPublicKeyInfo, DER. */
  publicKeySpki: Buffer
  /** The signing certificate, PEM ('' when the key has none). */
  certificatePem: string
}

export function logSigner(key: KeyObject, certificatePem: string, signWith?: (data: Uint8Array) => Buffer): LogSigner {
  return {
    sign: signWith ?? ((data) => sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' })),
    publicKeySpki: createPublicKey(key).export({ type: 'spki', format: 'der' }),
    certificatePem,
  }
}
