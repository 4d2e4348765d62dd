import { Context, Reader, createC2pa, type C2pa } from '@contentauth/c2pa-web'
import wasmSrc from '@contentauth/c2pa-web/resources/c2pa.wasm?url'
import { createSHA256 } from 'hash-wasm'
import { verdictOf, type CredentialVerdict, type ValidationReport } from './verdict'

// Checks Content Credentials in the browser with c2pa-web (WebAssembly in a worker), trusting the
// one office root it is given. Loaded only by the pages that show a verdict.

export interface CredentialCheck {
  /** The signed copy (embedded) or the sidecar `.c2pa` store. */
  signedUrl: string
  embedded: boolean
  /** The deposited file itself; read for a sidecar store only. */
  originalUrl: string
  /** Where the office root certificate (PEM) is served. */
  trustAnchorUrl: string
}

/** The office's own assertion, whose `original.sha256` names the bytes it signed. */
const DEPOSIT_ASSERTION = 'com.quorvel.deposit'

let c2pa: Promise<C2pa> | null = null
const anchors = new Map<string, Promise<string>>()

async function fetchOk(url: string): Promise<Response> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url} answered HTTP ${res.status}`)
  return res
}

function trustAnchor(url: string): Promise<string> {
  let pem = anchors.get(url)
  if (!pem) {
    pem = fetchOk(url).then((r) => r.text())
    pem.catch(() => anchors.delete(url))
    anchors.set(url, pem)
  }
  return pem
}

/** SHA-256 of a body as it arrives: a long recording is never held whole. */
async function sha256Hex(body: ReadableStream<Uint8Array>): Promise<string> {
  const hash = await createSHA256()
  const reader = body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    hash.update(value)
  }
  return hash.digest('hex')
}

export async function checkCredentials(o: CredentialCheck): Promise<CredentialVerdict> {
  c2pa ??= createC2pa({ wasmSrc })
  c2pa.catch(() => (c2pa = null))
  const pem = await trustAnchor(o.trustAnchorUrl)
  const context = new Context({
    trust: { trustAnchors: pem },
    tsaTrust: { trustAnchors: pem },
    verify: { verifyTrust: true, verifyTimestampTrust: true },
  })
  const signed = await (await fetchOk(o.signedUrl)).blob()
  const format = o.embedded ? signed.type : 'application/c2pa'
  const engine = await c2pa
  let reader: Reader | null
  try {
    reader = await Reader.fromBlob(engine, format, signed, context)
  } catch {
    return 'invalid' // a store that does not even parse
  }
  if (!reader) return 'none'
  try {
    const report = (await reader.manifestStore()) as unknown as ValidationReport
    if (o.embedded) return verdictOf(report)
    const manifest = await reader.activeManifest()
    const signedSha = (manifest.assertions ?? []).find((a) => a.label === DEPOSIT_ASSERTION)?.data as { original?: { sha256?: string } } | undefined
    if (!signedSha?.original?.sha256) return 'invalid'
    const original = await fetchOk(o.originalUrl)
    if (!original.body) throw new Error(`${o.originalUrl} answered no body`)
    const actual = await sha256Hex(original.body)
    return verdictOf(report, actual === signedSha.original.sha256)
  } finally {
    await reader.free()
  }
}
