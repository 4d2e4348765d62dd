import { createPrivateKey, randomBytes, sign, webcrypto, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
// @peculiar/x509 resolves its services through tsyringe, which needs the Reflect metadata API.
import 'reflect-metadata'
import * as x509 from '@peculiar/x509'

// The notary office's certificates: a root CA, the certificate it signs deposits with and the one
// its time-stamping authority answers with. Made once in the data folder and kept there, so every
// copy signed by this sandbox stays checkable against the same root.

x509.cryptoProvider.set(webcrypto as Crypto)

export const EKU = {
  emailProtection: '1.3.6.1.5.5.7.3.4',
  timeStamping: '1.3.6.1.5.5.7.3.8',
  documentSigning: '1.3.6.1.5.5.7.3.36',
} as const

const EC_P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const
const ES256 = { name: 'ECDSA', hash: 'SHA-256' } as const
const DAY = 24 * 3600 * 1000

export interface Validity {
  notBefore: Date
  notAfter: Date
}

export interface IssuedCertificate {
  certificate: x509.X509Certificate
  /** The certificate, DER. */
  der: Buffer
  /** The certificate, PEM. */
  pem: string
  /** Its private key, for node:crypto. */
  key: KeyObject
}

export interface OfficePki {
  /** Folder the certificates and keys are kept in; null when held in memory only. */
  dir: string | null
  root: IssuedCertificate
  /** The deposit signing certificate (EC P-256, digitalSignature, document signing / e-mail protection). */
  signer: IssuedCertificate
  /** The time-stamping authority's certificate (critical timeStamping usage). */
  tsa: IssuedCertificate
  /** Signer then root, DER: the chain a signature carries. */
  signerChain: Buffer[]
  /** ECDSA P-256 SHA-256 signature of the bytes with the office signing key. */
  signWithOfficeKey(data: Uint8Array, encoding?: 'der' | 'ieee-p1363'): Buffer
}

export interface OfficePkiOptions {
  /** Subject organisation; default the sandbox office's name. */
  organisation?: string
  /** Validity of a new signing certificate; default from yesterday for five years. */
  signerValidity?: Validity
  /** Extended key usages of a new signing certificate; default documentSigning and emailProtection. */
  signerUsages?: string[]
}

const FILES = ['root', 'signer', 'tsa'] as const
type Role = (typeof FILES)[number]

function serialNumber(): string {
  const bytes = randomBytes(16)
  bytes[0] &= 0x7f // a positive INTEGER
  bytes[0] |= 0x01
  return bytes.toString('hex')
}

async function exportKeyPem(key: CryptoKey): Promise<string> {
  const der = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', key))
  return x509.PemConverter.encode(der, 'PRIVATE KEY')
}

function issued(certificate: x509.X509Certificate, keyPem: string): IssuedCertificate {
  return {
    certificate,
    der: Buffer.from(certificate.rawData),
    pem: certificate.toString('pem'),
    key: createPrivateKey(keyPem),
  }
}

async function makeAll(o: OfficePkiOptions): Promise<Record<Role, { cert: x509.X509Certificate; keyPem: string }>> {
  const org = o.organisation ?? 'Quorvel Notary Office (sandbox)'
  const now = Date.now()
  const since = new Date(now - DAY)
  const rootKeys = await webcrypto.subtle.generateKey(EC_P256, true, ['sign', 'verify'])
  const rootName = `CN=${org} Root CA, O=${org}, C=CN`
  const root = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: rootName,
    notBefore: since,
    notAfter: new Date(now + 20 * 365 * DAY),
    keys: rootKeys,
    signingAlgorithm: ES256,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(rootKeys.publicKey),
    ],
  })
  const leaf = async (cn: string, validity: Validity, usages: string[], criticalUsages: boolean) => {
    const keys = await webcrypto.subtle.generateKey(EC_P256, true, ['sign', 'verify'])
    const extensions: x509.Extension[] = [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(root),
    ]
    if (usages.length > 0) extensions.push(new x509.ExtendedKeyUsageExtension(usages, criticalUsages))
    const cert = await x509.X509CertificateGenerator.create({
      serialNumber: serialNumber(),
      subject: `CN=${cn}, O=${org}, C=CN`,
      issuer: root.subject,
      notBefore: validity.notBefore,
      notAfter: validity.notAfter,
      publicKey: keys.publicKey,
      signingKey: rootKeys.privateKey,
      signingAlgorithm: ES256,
      extensions,
    })
    return { cert, keyPem: await exportKeyPem(keys.privateKey) }
  }
  const signerValidity = o.signerValidity ?? { notBefore: since, notAfter: new Date(now + 5 * 365 * DAY) }
  return {
    root: { cert: root, keyPem: await exportKeyPem(rootKeys.privateKey) },
    signer: await leaf(`${org} Deposit Signing`, signerValidity, o.signerUsages ?? [EKU.documentSigning, EKU.emailProtection], false),
    // RFC 3161: the TSA's certificate has timeStamping as its one, critical, extended key usage.
    tsa: await leaf(`${org} Time-Stamping Authority`, { notBefore: since, notAfter: new Date(now + 10 * 365 * DAY) }, [EKU.timeStamping], true),
  }
}

function writeSecret(path: string, text: string, mode: number): void {
  const tmp = `${path}.tmp-${process.pid}`
  writeFileSync(tmp, text, { mode })
  chmodSync(tmp, mode)
  renameSync(tmp, path)
}

function fromParts(dir: string | null, parts: Record<Role, { cert: x509.X509Certificate; keyPem: string }>): OfficePki {
  const root = issued(parts.root.cert, parts.root.keyPem)
  const signer = issued(parts.signer.cert, parts.signer.keyPem)
  const tsa = issued(parts.tsa.cert, parts.tsa.keyPem)
  return {
    dir,
    root,
    signer,
    tsa,
    signerChain: [signer.der, root.der],
    signWithOfficeKey: (data, encoding = 'der') => sign('sha256', data, { key: signer.key, dsaEncoding: encoding }),
  }
}

/**
 * The office PKI kept in `dir` (made there on first use), or a new one in memory when `dir` is null.
 * Options apply only when certificates are made.
 */
export async function loadOfficePki(dir: string | null, o: OfficePkiOptions = {}): Promise<OfficePki> {
  const paths = (role: Role) => (dir ? { cert: join(dir, `${role}.crt.pem`), key: join(dir, `${role}.key.pem`) } : null)
  if (dir && FILES.every((r) => existsSync(paths(r)!.cert) && existsSync(paths(r)!.key))) {
    const read = (role: Role) => ({
      cert: new x509.X509Certificate(readFileSync(paths(role)!.cert, 'utf8')),
      keyPem: readFileSync(paths(role)!.key, 'utf8'),
    })
    return fromParts(dir, { root: read('root'), signer: read('signer'), tsa: read('tsa') })
  }
  const parts = await makeAll(o)
  if (dir) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    // Keys first and the root certificate last: a folder missing any file is made anew.
    for (const role of FILES) writeSecret(paths(role)!.key, parts[role].keyPem, 0o600)
    for (const role of ['tsa', 'signer', 'root'] as const) writeSecret(paths(role)!.cert, parts[role].cert.toString('pem'), 0o644)
  }
  return fromParts(dir, parts)
}

/** Extended key usages of a certificate (empty when it names none). */
export function extendedKeyUsages(cert: x509.X509Certificate): string[] {
  const ext = cert.getExtension(x509.ExtendedKeyUsageExtension)
  return ext ? ext.usages.map(String) : []
}
