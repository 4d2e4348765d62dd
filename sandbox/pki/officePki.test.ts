// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPublicKey, verify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox } from '../testing/testSandbox.ts'
import { EKU, extendedKeyUsages, loadOfficePki, type OfficePki } from './officePki.ts'
import { createTimeStampAuthority } from './timeStampAuthority.ts'

// openssl is the independent judge here: what it accepts, c2patool and courts' tools accept too.

const openssl = (dir: string, args: string[]): string => execFileSync('openssl', args, { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })

/**
 * Shared by the tests below: `dir` is the temporary folder, and the certificates, keys and
 * openssl's working files lie in its `pki` subfolder.
 */
let dir: string
let pki: OfficePki

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'office-pki-'))
  // The subfolder does not exist yet, so this call takes the path that makes new certificates and
  // writes them out.
  pki = await loadOfficePki(join(dir, 'pki'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('office certificates', () => {
  it('chain to the root, with the usages signers and verifiers demand', () => {
    const out = openssl(join(dir, 'pki'), ['verify', '-CAfile', 'root.crt.pem', 'signer.crt.pem', 'tsa.crt.pem'])
    // openssl prints one line per certificate in argument order, so the exact text shows that both
    // leaf certificates verify.
    expect(out).toBe('signer.crt.pem: OK\ntsa.crt.pem: OK\n')
    expect(extendedKeyUsages(pki.signer.certificate)).toEqual([EKU.documentSigning, EKU.emailProtection])
    // The time-stamping certificate must carry this one usage and no second one, hence the
    // comparison with the whole array.
    expect(extendedKeyUsages(pki.tsa.certificate)).toEqual([EKU.timeStamping])
    const text = openssl(join(dir, 'pki'), ['x509', '-in', 'signer.crt.pem', '-noout', '-text'])
    expect(text).toMatch(/Public-Key: \(256 bit\)[\s\S]*NIST CURVE: P-256/)
    // The line break straight after "Digital Signature" rules out a further key usage on that
    // line.
    expect(text).toMatch(/Key Usage: critical\s+Digital Signature\n/)
  })

  it('are kept in their folder, keys readable by the owner only, and reused on the next start', async () => {
    // The mask keeps the group and other permission bits. Mode 0600 leaves 0, whereas 0644 would
    // leave 0044 and fail.
    expect(statSync(join(dir, 'pki', 'signer.key.pem')).mode & 0o077).toBe(0)
    const again = await loadOfficePki(join(dir, 'pki'))
    // Newly made certificates would have fresh random keys and serial numbers, so equal PEM text
    // means the stored files were read back.
    expect(again.root.pem).toBe(pki.root.pem)
    expect(again.signer.der.equals(pki.signer.der)).toBe(true)
  })

  it('sign with the office key in both ECDSA encodings', () => {
    const data = Buffer.from('deposit bytes')
    const pub = createPublicKey(pki.signer.pem)
    const der = pki.signWithOfficeKey(data)
    const raw = pki.signWithOfficeKey(data, 'ieee-p1363')
    // The IEEE P1363 form is r and s side by side, 32 bytes apiece on P-256. The DER form varies
    // in length, so its size is not checked.
    expect(raw).toHaveLength(64)
    expect(verify('sha256', data, pub, der)).toBe(true)
    expect(verify('sha256', data, { key: pub, dsaEncoding: 'ieee-p1363' }, raw)).toBe(true)
    // One changed letter must break the signature.
    expect(verify('sha256', Buffer.from('deposit byteS'), pub, der)).toBe(false)
  })
})

describe('time-stamping authority', () => {
  it('answers an openssl query with a reply openssl verifies against the office root only', async () => {
    const work = join(dir, 'pki')
    // The tests after this one read `data.bin` too, so they depend on this one having run first.
    writeFileSync(join(work, 'data.bin'), 'the evidence')
    openssl(work, ['ts', '-query', '-data', 'data.bin', '-sha256', '-cert', '-out', 'q.tsq'])
    // The sandbox has its own PKI, with a root different from the one in `dir`. That difference is
    // what the check against `root.crt.pem` relies on.
    const sb = await openTestSandbox()
    try {
      const res = await sb.sb.app.inject({
        method: 'POST',
        url: '/sandbox/tsa',
        headers: { 'content-type': 'application/timestamp-query' },
        payload: readFileSync(join(work, 'q.tsq')),
      })
      expect(res.headers['content-type']).toBe('application/timestamp-reply')
      writeFileSync(join(work, 'r.tsr'), res.rawPayload)
      writeFileSync(join(work, 'sb-root.pem'), sb.sb.ctx.pki.root.pem)
      expect(openssl(work, ['ts', '-verify', '-in', 'r.tsr', '-queryfile', 'q.tsq', '-CAfile', 'sb-root.pem'])).toContain('Verification: OK')
      // openssl exits with an error when verification fails, and `execFileSync` turns that into an
      // exception.
      expect(() => openssl(work, ['ts', '-verify', '-in', 'r.tsr', '-queryfile', 'q.tsq', '-CAfile', 'root.crt.pem'])).toThrow()
      writeFileSync(join(work, 'other.bin'), 'the evidencE')
      expect(() => openssl(work, ['ts', '-verify', '-in', 'r.tsr', '-data', 'other.bin', '-CAfile', 'sb-root.pem'])).toThrow()

      // The root the verifier needs, as the office hands it out.
      expect((await sb.call('GET', '/sandbox/office-root.pem')).text).toBe(sb.sb.ctx.pki.root.pem)
      // The console action trims the PEM text, while the download route above sends it unchanged.
      expect((await sb.call('POST', '/sandbox/office/office-root', { json: {} })).body.msg).toBe(sb.sb.ctx.pki.root.pem.trim())
    } finally {
      await sb.close()
    }
  })

  it('time-stamps bytes at its own clock, for tokens openssl verifies', () => {
    // A fixed clock makes the time printed by openssl predictable.
    const at = new Date('2026-05-04T03:02:01Z')
    const tsa = createTimeStampAuthority(pki, { now: () => at })
    const work = join(dir, 'pki')
    writeFileSync(join(work, 'token.der'), tsa.timeStamp(Buffer.from('the evidence')))
    // `-token_in` tells openssl that the file is a bare token and not a full response with a
    // status around it.
    expect(openssl(work, ['ts', '-verify', '-token_in', '-in', 'token.der', '-data', 'data.bin', '-CAfile', 'root.crt.pem'])).toContain('Verification: OK')
    // openssl pads the day to two characters, hence the two spaces before the 4.
    expect(openssl(work, ['ts', '-reply', '-token_in', '-in', 'token.der', '-text'])).toContain('Time stamp: May  4 03:02:01 2026 GMT')
  })

  // The second column is either the query bytes themselves or the name of a variant built from an
  // openssl query in the test body.
  it.each([
    ['not DER', Buffer.from('hello'), /the data submitted has the wrong format/],
    ['a digest of the wrong length', 'short', /the data submitted has the wrong format/],
    ['an unknown digest algorithm', 'md5', /unrecognized or unsupported algorithm/],
  ])('rejects %s with a status openssl reads', (_name, query, failure) => {
    const work = join(dir, 'pki')
    let der: Buffer
    if (Buffer.isBuffer(query)) der = query
    else {
      // The MD5 query is used as openssl wrote it. It parses, but its digest OID is not in the
      // authority's table, so the refusal comes from `timeStampDigest`.
      openssl(work, ['ts', '-query', '-data', 'data.bin', query === 'md5' ? '-md5' : '-sha1', '-out', 'bad.tsq'])
      der = readFileSync(join(work, 'bad.tsq'))
      // A SHA-1 imprint announced as SHA-256: the lengths disagree.
      if (query === 'short') der = Buffer.from(der.toString('hex').replace('06052b0e03021a', '0609608648016503040201'), 'hex')
    }
    // `answer` must return a response here and not throw, since openssl reads the status out of
    // the returned bytes.
    writeFileSync(join(work, 'bad.tsr'), createTimeStampAuthority(pki).answer(der))
    const text = openssl(work, ['ts', '-reply', '-in', 'bad.tsr', '-text'])
    expect(text).toContain('Status: Rejected')
    expect(text).toMatch(failure)
  })
})
