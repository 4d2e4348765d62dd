/*
 * Builds signed time-stamp tokens and wraps them in protocol responses. `answer` parses a query,
 * checks its policy and extensions and hands the digest to `timeStampDigest`, which `timeStamp`
 * also uses for plain bytes. A refusal travels as a `TimeStampRefused` exception: direct callers
 * of the token methods see it, while `answer` turns it into a rejection. The parsed certificate
 * and its ESS attribute are prepared once per authority and shared by its tokens, so a changed
 * certificate needs a new authority.
 */
import { createHash, randomBytes, sign } from 'node:crypto'
import {
  Attribute,
  CertificateChoices,
  CertificateSet,
  ContentInfo,
  EncapsulatedContent,
  EncapsulatedContentInfo,
  IssuerAndSerialNumber,
  SignedData,
  SignerIdentifier,
  SignerInfo,
  id_contentType,
  id_messageDigest,
  id_signedData,
  id_signingTime,
  CMSVersion,
  DigestAlgorithmIdentifiers,
  SignerInfos,
  SigningTime,
} from '@peculiar/asn1-cms'
import { ESSCertIDv2, SigningCertificateV2, id_aa_signingCertificateV2 } from '@peculiar/asn1-ess'
import { AsnConvert, AsnObjectIdentifierConverter, OctetString } from '@peculiar/asn1-schema'
import {
  MessageImprint,
  PKIFailureInfo,
  PKIFailureInfoFlags,
  PKIFreeText,
  PKIStatus,
  PKIStatusInfo,
  TimeStampReq,
  TimeStampResp,
  TimeStampToken,
  TSTInfo,
  id_ct_tstInfo,
} from '@peculiar/asn1-tsp'
import { AlgorithmIdentifier, Certificate } from '@peculiar/asn1-x509'
import type { OfficePki } from './officePki.ts'

// The office's own RFC 3161 time-stamping authority: tokens are CMS SignedData over a TSTInfo,
// signed with the TSA certificate, carrying the ESS signing-certificate-v2 attribute that
// verifiers (openssl ts, c2pa) require.

/** Digest algorithms a query may use, by OID. */
const DIGESTS: Record<string, { name: string; length: number }> = {
  '2.16.840.1.101.3.4.2.1': { name: 'sha256', length: 32 },
  '2.16.840.1.101.3.4.2.2': { name: 'sha384', length: 48 },
  '2.16.840.1.101.3.4.2.3': { name: 'sha512', length: 64 },
  '1.3.14.3.2.26': { name: 'sha1', length: 20 },
}
export const SHA256_OID = '2.16.840.1.101.3.4.2.1'
const ECDSA_SHA256_OID = '1.2.840.10045.4.3.2'
/** The sandbox office's time-stamp policy (a private arc: no real policy is claimed). */
export const TSA_POLICY_OID = '1.3.6.1.4.1.55555.1.1'

/**
 * Everything is optional: with no options the digest is taken as SHA-256, there is no nonce and
 * the certificate is included.
 */
export interface TimeStampOptions {
  /** OID of the digest algorithm; default SHA-256. */
  hashAlgorithm?: string
  /** The query's nonce, echoed in the token. */
  nonce?: ArrayBuffer
  /** Put the TSA certificate into the token; default true. */
  certReq?: boolean
}

export interface TimeStampAuthority {
  /** A time-stamp token (DER ContentInfo) for a digest made with `hashAlgorithm`. */
  timeStampDigest(digest: Uint8Array, o?: TimeStampOptions): Buffer
  /** A time-stamp token for the SHA-256 of the bytes. */
  timeStamp(bytes: Uint8Array): Buffer
  /** Answers a DER TimeStampReq with a DER TimeStampResp (a rejection for a query it cannot serve). */
  answer(query: Uint8Array): Buffer
}

/**
 * Pairs the message with the failure flag that `answer` puts into the rejection, so the two stay
 * together from the point of refusal.
 */
export class TimeStampRefused extends Error {
  constructor(
    message: string,
    readonly failure: PKIFailureInfoFlags,
  ) {
    super(message)
  }
}

const toBuffer = (b: ArrayBuffer | Uint8Array): Buffer => Buffer.from(b instanceof Uint8Array ? b : new Uint8Array(b))

/**
 * Hand-encodes the SET OF that CMS signs. Inside a SignerInfo the attributes stand under a context
 * tag, but the signature is computed over them with the plain SET tag, 0x31.
 */
function derSetOf(items: Buffer[]): Buffer {
  // DER orders the members of a SET OF by their encodings.
  const body = Buffer.concat([...items].sort(Buffer.compare))
  const n = body.length
  // DER wants the shortest length form. 100 is the single byte 64, 200 becomes 81 c8 and 300
  // becomes 82 01 2c (all hex). The last form reaches up to 65535 bytes.
  const len = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff])
  return Buffer.concat([Buffer.from([0x31]), len, body])
}

function serial(): ArrayBuffer {
  const b = randomBytes(16)
  // Clearing the top bit keeps the INTEGER positive, and setting the lowest bit keeps the first
  // byte from being zero, so the encoding needs no leading byte added or dropped.
  b[0] = (b[0] & 0x7f) | 0x01
  // The copy gives an ArrayBuffer of exactly these 16 bytes, whatever memory the Buffer is a view
  // of.
  return new Uint8Array(b).buffer
}

export function createTimeStampAuthority(pki: OfficePki, o: { now?: () => Date } = {}): TimeStampAuthority {
  const now = o.now ?? (() => new Date())
  const tsaCert = AsnConvert.parse(pki.tsa.der, Certificate)
  // Ties a token to this very certificate by its hash. No hash algorithm is named because
  // ESSCertIDv2 defaults to SHA-256, so the digest here must stay SHA-256.
  const essCert = AsnConvert.serialize(
    new SigningCertificateV2({
      certs: [new ESSCertIDv2({ certHash: new OctetString(createHash('sha256').update(pki.tsa.der).digest()) })],
    }),
  )

  // Works in a fixed order: encode the TSTInfo, hash it into the signed attributes, sign those,
  // then assemble the CMS structure around the same bytes.
  const timeStampDigest = (digest: Uint8Array, t: TimeStampOptions = {}): Buffer => {
    const oid = t.hashAlgorithm ?? SHA256_OID
    const alg = DIGESTS[oid]
    if (!alg) throw new TimeStampRefused(`unsupported digest algorithm ${oid}`, PKIFailureInfoFlags.badAlg)
    // A SHA-256 OID with a 20-byte digest is refused here, since 32 bytes are expected.
    if (digest.length !== alg.length) throw new TimeStampRefused(`a ${alg.name} digest has ${alg.length} bytes`, PKIFailureInfoFlags.badDataFormat)
    const genTime = now()
    // The fraction is cut off, not rounded: 03:02:01.750 becomes 03:02:01.
    genTime.setMilliseconds(0) // GeneralizedTime without fractions
    const info = new TSTInfo({
      policy: TSA_POLICY_OID,
      messageImprint: new MessageImprint({
        hashAlgorithm: new AlgorithmIdentifier({ algorithm: oid }),
        hashedMessage: new OctetString(digest),
      }),
      serialNumber: serial(),
      genTime,
      nonce: t.nonce,
    })
    // Encoded once and used twice, for the messageDigest attribute and as the embedded content.
    // The two must be the same bytes or verification fails.
    const infoDer = toBuffer(AsnConvert.serialize(info))
    // CMS requires the content type and message digest attributes whenever attributes are signed.
    // The signature covers the TSTInfo indirectly, through that digest.
    const attrs = [
      new Attribute({ attrType: id_contentType, attrValues: [AsnObjectIdentifierConverter.toASN(id_ct_tstInfo).toBER()] }),
      new Attribute({ attrType: id_signingTime, attrValues: [AsnConvert.serialize(new SigningTime(genTime))] }),
      new Attribute({ attrType: id_messageDigest, attrValues: [AsnConvert.serialize(new OctetString(createHash('sha256').update(infoDer).digest()))] }),
      new Attribute({ attrType: id_aa_signingCertificateV2, attrValues: [essCert] }),
    ]
    const encoded = attrs.map((a) => toBuffer(AsnConvert.serialize(a)))
    // Sorts the indexes by encoding, the order `derSetOf` uses, so that the attributes stored in
    // the SignerInfo stand in the order that was signed.
    const order = encoded.map((_, i) => i).sort((a, b) => Buffer.compare(encoded[a], encoded[b]))
    // `sign` hashes the encoded set itself, so it gets the bytes and not a digest. The algorithm
    // has to agree with the two OIDs declared in the SignerInfo below.
    const signature = sign('sha256', derSetOf(encoded), { key: pki.tsa.key, dsaEncoding: 'der' })
    // Version 1 goes with naming the signer by issuer and serial number, both taken from the
    // parsed certificate so that a verifier can match them.
    const signerInfo = new SignerInfo({
      version: CMSVersion.v1,
      sid: new SignerIdentifier({
        issuerAndSerialNumber: new IssuerAndSerialNumber({
          issuer: tsaCert.tbsCertificate.issuer,
          serialNumber: tsaCert.tbsCertificate.serialNumber,
        }),
      }),
      digestAlgorithm: new AlgorithmIdentifier({ algorithm: SHA256_OID }),
      signedAttrs: order.map((i) => attrs[i]),
      signatureAlgorithm: new AlgorithmIdentifier({ algorithm: ECDSA_SHA256_OID }),
      signature: new OctetString(signature),
    })
    // CMS calls for version 3 because the content is a TSTInfo and not plain data. The certificate
    // is left out only on an explicit false; an undefined `certReq` includes it.
    const signedData = new SignedData({
      version: CMSVersion.v3,
      digestAlgorithms: new DigestAlgorithmIdentifiers([new AlgorithmIdentifier({ algorithm: SHA256_OID })]),
      encapContentInfo: new EncapsulatedContentInfo({
        eContentType: id_ct_tstInfo,
        eContent: new EncapsulatedContent({ single: new OctetString(infoDer) }),
      }),
      certificates: t.certReq === false ? undefined : new CertificateSet([new CertificateChoices({ certificate: tsaCert })]),
      signerInfos: new SignerInfos([signerInfo]),
    })
    return toBuffer(AsnConvert.serialize(new ContentInfo({ contentType: id_signedData, content: AsnConvert.serialize(signedData) })))
  }

  // A rejection carries a status, a text and a failure flag, but no token.
  const reject = (message: string, failure: PKIFailureInfoFlags): Buffer =>
    toBuffer(
      AsnConvert.serialize(
        new TimeStampResp({
          status: new PKIStatusInfo({ status: PKIStatus.rejection, statusString: new PKIFreeText([message]), failInfo: new PKIFailureInfo(failure) }),
        }),
      ),
    )

  return {
    timeStampDigest,
    timeStamp: (bytes) => timeStampDigest(createHash('sha256').update(bytes).digest()),
    // Problems with the query come back as an encoded rejection, so the caller can send the result
    // either way.
    answer(query) {
      let req: TimeStampReq
      try {
        req = AsnConvert.parse(toBuffer(query), TimeStampReq)
      } catch {
        return reject('not a DER TimeStampReq', PKIFailureInfoFlags.badDataFormat)
      }
      // A query that names no policy is served under the authority's own; a different one is
      // refused rather than replaced.
      if (req.reqPolicy && req.reqPolicy !== TSA_POLICY_OID) return reject(`unknown policy ${req.reqPolicy}`, PKIFailureInfoFlags.unacceptedPolicy)
      if (req.extensions?.length) return reject('extensions are not supported', PKIFailureInfoFlags.unacceptedExtension)
      try {
        const token = timeStampDigest(new Uint8Array(req.messageImprint.hashedMessage.buffer), {
          hashAlgorithm: req.messageImprint.hashAlgorithm.algorithm,
          nonce: req.nonce,
          certReq: req.certReq,
        })
        // The response is built from typed objects, so the finished DER token is parsed back
        // before it is put in.
        const timeStampToken = AsnConvert.parse(token, TimeStampToken)
        return toBuffer(AsnConvert.serialize(new TimeStampResp({ status: new PKIStatusInfo({ status: PKIStatus.granted }), timeStampToken })))
      } catch (err) {
        if (err instanceof TimeStampRefused) return reject(err.message, err.failure)
        // Errors that are not refusals, such as a failure while signing, go to the caller and are
        // not reported as a fault of the query.
        throw err
      }
    },
  }
}
