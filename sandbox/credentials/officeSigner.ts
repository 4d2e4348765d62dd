import { Builder, CallbackSigner, Context } from '@contentauth/c2pa-node'
import { EKU, extendedKeyUsages, type OfficePki } from '../pki/officePki.ts'

// Signing with the office's key through c2pa-node's asynchronous builder: the native side hashes
// and writes the file off the event loop and calls back here for the one ECDSA signature.

/** Usages a C2PA signing certificate may carry that the office uses. */
const SIGNING_USAGES: string[] = [EKU.documentSigning, EKU.emailProtection]
/** Room for the COSE signature: the two certificates, the time-stamp token and the signature. */
const RESERVE_SIZE = 10 * 1024

export class SigningRefused extends Error {}

export interface SignInput {
  /** The original on disk; it is only read. */
  path: string
  mimeType: string
  manifest: Record<string, unknown>
  /** Embed the manifest store into the copy; false: a sidecar store, and the copy is the original's bytes. */
  embed: boolean
  /** Where the signed copy is written. */
  output: string
}

export interface OfficeSigner {
  /** Answers the manifest store (the bytes of the `.c2pa` sidecar or of what was embedded). */
  sign(input: SignInput): Promise<Buffer>
}

export function assertSigningCertificate(pki: OfficePki): void {
  const usages = extendedKeyUsages(pki.signer.certificate)
  if (!usages.some((u) => SIGNING_USAGES.includes(u))) {
    throw new SigningRefused('the signing certificate names neither documentSigning nor emailProtection as extended key usage')
  }
}

// Files stream through a temporary store instead of being held whole in memory.
const signingContext = (): Context =>
  new Context({
    builder: { generateC2paArchive: true, thumbnail: { enabled: false } },
    core: { backingStoreMemoryThresholdInMb: 1 },
    verify: { verifyAfterSign: false },
  } as ConstructorParameters<typeof Context>[0])

export function createOfficeSigner(pki: OfficePki, timeStampUrl: () => string): OfficeSigner {
  assertSigningCertificate(pki)
  const chainPem = Buffer.from(pki.signer.pem + pki.root.pem)
  return {
    async sign(input) {
      const signer = CallbackSigner.newSigner(
        { alg: 'es256', certs: [chainPem], reserveSize: RESERVE_SIZE, tsaUrl: timeStampUrl(), directCoseHandling: false },
        // COSE takes ECDSA signatures as r‖s.
        async (data) => pki.signWithOfficeKey(data, 'ieee-p1363'),
      )
      const manifest = input.manifest as unknown as Parameters<typeof Builder.withJsonAsync>[0]
      const builder = await Builder.withJsonAsync(manifest, signingContext())
      if (!input.embed) builder.setNoEmbed(true)
      return builder.signAsync(signer, { path: input.path, mimeType: input.mimeType }, { path: input.output })
    },
  }
}
