// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Context, Reader } from '@contentauth/c2pa-node'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OfficeActions } from '../office.ts'
import { EKU, loadOfficePki, type OfficePki } from '../pki/officePki.ts'
import { TSA_ROUTE, pkiRoutes } from '../pki/pkiRoutes.ts'
import { createTimeStampAuthority } from '../pki/timeStampAuthority.ts'
import { SigningRefused, createOfficeSigner } from './officeSigner.ts'
import { SAMPLE_PNG } from './sampleMedia.ts'

const DAY = 24 * 3600 * 1000
let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'office-signer-'))
  writeFileSync(join(dir, 'shot.png'), SAMPLE_PNG)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A TSA of `pki` whose clock reads `at`, on a port of its own. */
async function timeStampServer(pki: OfficePki, at: Date) {
  const app = Fastify()
  pkiRoutes(app, pki, createTimeStampAuthority(pki, { now: () => new Date(at) }), new OfficeActions())
  // Port 0 lets the system pick a free port, so servers of different calls cannot collide; listen
  // answers the address that was chosen.
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: url + TSA_ROUTE, close: () => app.close() }
}

/**
 * The format here has to agree with the mimeType that sign passes for the same picture.
 */
const manifest = {
  claim_generator_info: [{ name: 'test', version: '1' }],
  title: 'shot.png',
  format: 'image/png',
  assertions: [
    {
      label: 'c2pa.actions',
      data: { actions: [{ action: 'c2pa.created', digitalSourceType: 'http://cv.iptc.org/newscodes/digitalsourcetype/digitalCapture' }] },
    },
  ],
}

/**
 * Numbers the outputs, since all tests write into one folder and a later copy must not replace an
 * earlier one.
 */
let copies = 0
async function sign(pki: OfficePki, tsaClock: Date): Promise<string> {
  // The authority must be listening before signing starts, because the signer fetches its time
  // stamp from this address while it signs.
  const tsa = await timeStampServer(pki, tsaClock)
  try {
    const output = join(dir, `signed-${++copies}.png`)
    await createOfficeSigner(pki, () => tsa.url).sign({ path: join(dir, 'shot.png'), mimeType: 'image/png', manifest, embed: true, output })
    return output
  } finally {
    // Runs after a refused signature too, which the expiry test provokes, so no listener is left
    // open.
    await tsa.close()
  }
}

async function read(pki: OfficePki, output: string) {
  // The office root is the sole anchor given for both the signing certificate and the time stamps,
  // so a Trusted result rests on this PKI.
  const trusted = new Context({
    trust: { trustAnchors: pki.root.pem },
    tsaTrust: { trustAnchors: pki.root.pem },
    verify: { verifyTrust: true, verifyTimestampTrust: true },
  })
  const store = (await Reader.fromAsset({ buffer: readFileSync(output), mimeType: 'image/png' }, trusted))!.json() as unknown as {
    validation_state: string
    validation_results: { activeManifest: { failure: { code: string }[]; success: { code: string }[] } }
  }
  const r = store.validation_results.activeManifest
  return { state: store.validation_state, failures: r.failure.map((c) => c.code), successes: r.success.map((c) => c.code) }
}

describe('office signer', () => {
  it('a signature whose certificate has since expired stays trusted through its time stamp', async () => {
    // The signer refuses a certificate that is not valid when it signs, so the certificate ends
    // right after the signature (X.509 times count whole seconds).
    const now = Date.now()
    // Rounds up to a whole second and adds one more, leaving between one and two seconds to sign
    // in: a now of 5300 ms gives 7000 ms, 1.7 s ahead.
    const notAfter = new Date(Math.ceil(now / 1000) * 1000 + 1000)
    const pki = await loadOfficePki(null, { signerValidity: { notBefore: new Date(now - DAY), notAfter } })
    const output = await sign(pki, new Date())
    // Waits until 1.1 s past the end, so that a check counting whole seconds also sees the
    // certificate as expired.
    await new Promise((resolve) => setTimeout(resolve, notAfter.getTime() - Date.now() + 1100))
    // Confirms the premise: with a certificate still valid, the Trusted below would prove nothing
    // about the time stamp.
    expect(pki.signer.certificate.notAfter.getTime()).toBeLessThan(Date.now())

    const v = await read(pki, output)
    expect(v.state).toBe('Trusted')
    // Both codes must be present; other success codes may stand beside them.
    expect(v.successes).toEqual(expect.arrayContaining(['timeStamp.trusted', 'signingCredential.trusted']))

    // The stamp is the time the certificate is judged at: one from after its end is refused.
    await expect(sign(pki, new Date(Date.now()))).rejects.toThrow('the certificate was not valid at time of signing')
  })

  it.each([
    ['no extended key usage', []],
    ['only server authentication', ['1.3.6.1.5.5.7.3.1']],
  ])('refuses a signing certificate with %s', async (_case, usages) => {
    const pki = await loadOfficePki(null, { signerUsages: usages })
    // The usage check runs when the signer is created, not when it signs, so the error is thrown
    // synchronously and the address callback is never called.
    expect(() => createOfficeSigner(pki, () => '')).toThrow(SigningRefused)
  })

  // One accepted usage is enough: emailProtection may be absent. Reading the copy back shows that
  // the verifier agrees, not just the signer's own check.
  it('accepts a certificate with document signing alone', async () => {
    const pki = await loadOfficePki(null, { signerUsages: [EKU.documentSigning] })
    expect((await read(pki, await sign(pki, new Date()))).state).toBe('Trusted')
  })
})
