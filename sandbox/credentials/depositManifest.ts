import { KIND_NAMES, type ProofFileRow, type ProofRow } from '../stores/depositStore.ts'
import { parseDateTime } from '../times.ts'

// What the office states about one deposited file, as a C2PA manifest definition: who made the
// claim, how the file came to be, and the deposit's own record of it.

export const DEPOSIT_ASSERTION = 'com.quorvel.deposit'
export const GENERATOR_NAME = 'Quorvel Notary Office deposit service'
const IPTC = 'http://cv.iptc.org/newscodes/digitalsourcetype/'
/**
 * How each kind came to be (C2PA requires a source type on c2pa.created): photo, video, audio and
 * screen recordings are captured by the phone's camera, microphone or screen; a web page is a
 * capture of what the screen showed; a deposited file was made digitally, by whom the office
 * cannot tell.
 */
const SOURCE_TYPES: Record<number, string> = {
  1: `${IPTC}digitalCapture`,
  2: `${IPTC}digitalCapture`,
  3: `${IPTC}digitalCapture`,
  6: `${IPTC}digitalCapture`,
  4: `${IPTC}screenCapture`,
  5: `${IPTC}digitalCreation`,
}

const isoTime = (value: string): string | null => parseDateTime(value)?.toISOString() ?? null
const coordinate = (value: string): number | null => (value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : null)

export interface DepositManifestInput {
  proof: ProofRow
  file: ProofFileRow
  /** MIME type of the signed copy (the original's format). */
  format: string
  generatorVersion: string
}

export function depositAssertion({ proof, file }: Pick<DepositManifestInput, 'proof' | 'file'>): Record<string, unknown> {
  return {
    depositId: proof.id,
    receiptNumber: proof.receipt_num,
    fileId: file.id,
    kind: { code: proof.type, name: KIND_NAMES[proof.type] },
    times: {
      captureStarted: isoTime(file.taketime || proof.taketime),
      captureEnded: isoTime(file.file_end_time || proof.file_end_time),
      deposited: isoTime(proof.create_date),
    },
    place: {
      latitude: coordinate(file.dim || proof.dim),
      longitude: coordinate(file.lon || proof.lon),
      // The deposit calls carry no accuracy of the position.
      accuracy: null,
      address: file.address || proof.address,
    },
    device: {
      type: proof.phone_type,
      identifier: proof.phone_imei,
      battery: proof.phone_battery,
      address: proof.save_address,
      latitude: coordinate(proof.save_dim),
      longitude: coordinate(proof.save_lon),
    },
    original: { name: file.name, size: file.size, md5: file.md5, sha256: file.sha256 },
  }
}

export function depositManifest(input: DepositManifestInput): Record<string, unknown> {
  const { proof, file } = input
  const created: Record<string, unknown> = { action: 'c2pa.created', digitalSourceType: SOURCE_TYPES[proof.type] }
  const when = isoTime(file.taketime || proof.taketime)
  if (when) created.when = when
  return {
    claim_generator_info: [{ name: GENERATOR_NAME, version: input.generatorVersion }],
    title: file.name,
    format: input.format,
    assertions: [
      { label: 'c2pa.actions', data: { actions: [created] } },
      { label: DEPOSIT_ASSERTION, data: depositAssertion(input) },
    ],
  }
}
