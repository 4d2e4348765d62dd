import { generateKeyPairSync } from 'node:crypto'
import { logSigner, type LogSigner } from './logSigner.ts'

// The key that signs the log's tree heads, made when first needed.
export function officeLogSigner(_dataDir: string): () => LogSigner {
  let signer: LogSigner | undefined
  return () => (signer ??= logSigner(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey, ''))
}
