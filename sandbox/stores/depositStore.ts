/*
 * Stores deposits and their files in SQLite and turns deposit rows into the records that replies
 * carry. Creating a deposit claims its objects, draws a receipt number and writes the deposit and
 * file rows in one transaction, so a refusal leaves nothing behind. Later methods change single
 * columns by id, and triggers on the deposits table raise the owner's version with each such
 * change. Removing unpaid deposits deletes rows only and answers which stored files are no longer
 * referred to. Methods that take just an id do not check who owns the deposit.
 */
import type { Database } from 'better-sqlite3'
import { photoFee, roundYuan, sizeFee } from '../fees.ts'
import { newId } from '../ids.ts'
import { SandboxError } from '../input.ts'
import { allRows } from '../rowObjects.ts'
import { addMonths, formatDateTime, now, parseDateTime } from '../times.ts'

// Deposits ("上链" evidence) and their files. A new deposit is unpaid (`end_state` 1); paying its
// fee completes it (5); one left unpaid is removed after the time to pay. The office may also set
// 2 (invalidated) or 4 (frozen), which cannot be renewed. Every deposit is kept for half a year
// from its deposit time; renewals extend `limitdate`.

export const depositSchema = `
CREATE TABLE IF NOT EXISTS proofs (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
  num INTEGER NOT NULL,
  size INTEGER NOT NULL,
  fee REAL NOT NULL,
  hashvalue TEXT NOT NULL,
  receipt_num TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL DEFAULT '',
  dim TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  save_address TEXT NOT NULL DEFAULT '',
  save_dim TEXT NOT NULL DEFAULT '',
  save_lon TEXT NOT NULL DEFAULT '',
  taketime TEXT NOT NULL,
  file_end_time TEXT NOT NULL DEFAULT '',
  phone_battery TEXT NOT NULL DEFAULT '',
  phone_imei TEXT NOT NULL DEFAULT '',
  phone_type TEXT NOT NULL DEFAULT '',
  -- The capture environment the phone reported (JSON text), '' when it sent none.
  env_report TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  uploaddate TEXT NOT NULL,
  limitdate TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  end_state INTEGER NOT NULL DEFAULT 1,
  proof_certificate_pay_state INTEGER NOT NULL DEFAULT 1,
  is_notarization INTEGER NOT NULL DEFAULT 0,
  -- When the row was stored (epoch ms): the time to pay runs from here, whatever create_date says.
  stored_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS proofs_account ON proofs (account_id, create_date);
CREATE INDEX IF NOT EXISTS proofs_unpaid ON proofs (end_state, stored_at);
CREATE TABLE IF NOT EXISTS proof_files (
  id TEXT PRIMARY KEY,
  proof_id TEXT NOT NULL REFERENCES proofs(id),
  seq INTEGER NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  store TEXT NOT NULL CHECK (store IN ('files', 'objects')),
  store_key TEXT NOT NULL,
  thumb_key TEXT,
  file_local_path TEXT NOT NULL DEFAULT '',
  taketime TEXT NOT NULL DEFAULT '',
  file_end_time TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  dim TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL
);
-- A counter per account that every change of its deposits raises, whoever makes it: the deposit
-- list's replies are kept until it moves.
CREATE TABLE IF NOT EXISTS proof_versions (account_id TEXT PRIMARY KEY, version INTEGER NOT NULL);
CREATE TRIGGER IF NOT EXISTS proofs_inserted AFTER INSERT ON proofs BEGIN
  INSERT INTO proof_versions VALUES (NEW.account_id, 1) ON CONFLICT (account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS proofs_updated AFTER UPDATE ON proofs BEGIN
  INSERT INTO proof_versions VALUES (OLD.account_id, 1) ON CONFLICT (account_id) DO UPDATE SET version = version + 1;
  INSERT INTO proof_versions SELECT NEW.account_id, 1 WHERE NEW.account_id <> OLD.account_id
    ON CONFLICT (account_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS proofs_deleted AFTER DELETE ON proofs BEGIN
  INSERT INTO proof_versions VALUES (OLD.account_id, 1) ON CONFLICT (account_id) DO UPDATE SET version = version + 1;
END;
CREATE INDEX IF NOT EXISTS proof_files_proof ON proof_files (proof_id, seq);
CREATE INDEX IF NOT EXISTS proof_files_key ON proof_files (store, store_key);
CREATE INDEX IF NOT EXISTS proof_files_thumb ON proof_files (store, thumb_key);
`

/** Deposit `type` codes and the display names the records carry. */
export const KIND_NAMES: Record<number, string> = {
  1: '拍照取证',
  2: '录像取证',
  3: '录音取证',
  4: '网页取证',
  5: '文件存管',
  6: '录屏取证',
}

/**
 * Must equal the column default of `end_state`, since `create` leaves that column out and
 * `removeUnpaid` searches for this value.
 */
export const END_STATE_UNPAID = 1
export const END_STATE_INVALID = 2
export const END_STATE_FROZEN = 4
export const END_STATE_COMPLETE = 5
/**
 * Value of `proof_certificate_pay_state` once paid; the column starts at 1.
 */
export const CERTIFICATE_PAID = 2
export const KEEPING_MONTHS = 6

/**
 * Place and time of a capture. The deposit has one of its own and so does each of its files, and
 * the two are stored separately.
 */
export interface Stamp {
  address: string
  dim: string
  lon: string
  taketime: string
  fileEndTime: string
}

export interface DepositFile extends Stamp {
  name: string
  size: number
  md5: string
  sha256: string
  store: 'files' | 'objects'
  /**
   * Means something only together with `store`: the same key in 'files' and in 'objects' names two
   * different things.
   */
  key: string
  /**
   * The cover picture's key, looked up in the same `store` as the file; null when there is none.
   */
  thumbKey: string | null
  fileLocalPath: string
}

/**
 * File count, total size, fee, receipt number and end of keeping are absent because `create`
 * derives them from the files and the deposit time.
 */
export interface NewDeposit extends Stamp {
  accountId: string
  type: number
  hashvalue: string
  saveAddress: string
  saveDim: string
  saveLon: string
  phoneBattery: string
  phoneImei: string
  phoneType: string
  /** JSON text of the capture environment; '' when none was sent. */
  envReport?: string
  files: DepositFile[]
  /** Deposit time; now unless given (seeding). */
  createDate?: Date
}

/**
 * Mirrors the columns of `proofs` name for name, since `SELECT *` rows are used as this type
 * unconverted. A column added to the schema belongs here too.
 */
export interface ProofRow {
  id: string
  account_id: string
  type: number
  num: number
  size: number
  fee: number
  hashvalue: string
  receipt_num: string
  address: string
  dim: string
  lon: string
  save_address: string
  save_dim: string
  save_lon: string
  taketime: string
  file_end_time: string
  phone_battery: string
  phone_imei: string
  phone_type: string
  env_report: string
  create_date: string
  uploaddate: string
  limitdate: string
  remark: string
  end_state: number
  proof_certificate_pay_state: number
  is_notarization: number
  stored_at: number
}

export interface ProofFileRow {
  id: string
  proof_id: string
  seq: number
  name: string
  size: number
  md5: string
  sha256: string
  store: 'files' | 'objects'
  store_key: string
  thumb_key: string | null
  file_local_path: string
  taketime: string
  file_end_time: string
  address: string
  dim: string
  lon: string
  create_date: string
}

export interface DepositFilters {
  isNotarization?: 0 | 1
  /** "YYYY-MM-DD", inclusive. */
  saveTimeStart?: string
  /**
   * Covers the whole of that day, up to 23:59:59.
   */
  saveTimeEnd?: string
  /**
   * Searched in addresses, remark, receipt number and hash, and in the display names of the kinds.
   */
  keyword?: string
  /**
   * Counts from 1: page 1 skips no rows.
   */
  pageNo: number
  pageSize: number
}

/** The fee of a deposit's first half year, by kind. */
export function depositFee(type: number, sizes: number[]): number {
  // Photos are priced by how many there are; their sizes play no part.
  if (type === 1) return roundYuan(photoFee(sizes.length))
  // Screen recordings pay for each file separately, other kinds once for the total. Files of sizes
  // 3 and 4 cost sizeFee(3) + sizeFee(4) as type 6, but sizeFee(7) as type 2.
  const fee = type === 6 ? sizes.reduce((sum, s) => sum + sizeFee(s), 0) : sizeFee(sizes.reduce((a, b) => a + b, 0))
  return roundYuan(fee)
}

/**
 * The completed state is missing on purpose of the lookup: its wording depends on the end date,
 * which `validity` checks.
 */
const STATE_WORDING: Record<number, string> = { [END_STATE_UNPAID]: '待支付', [END_STATE_INVALID]: '已失效', [END_STATE_FROZEN]: '已冻结' }

/** Validity wording: unpaid, invalidated, frozen, expired, or kept. */
function validity(row: ProofRow, at: string): string {
  // A state without wording of its own reads as unpaid.
  if (row.end_state !== END_STATE_COMPLETE) return STATE_WORDING[row.end_state] ?? '待支付'
  // Compares date-time texts, which works only while both have the same fixed-width, year-first
  // form. A deposit whose limit equals `at` is still kept.
  return row.limitdate < at ? '已到期' : '正常'
}

/** A deposit record as the list and the details return it. */
export function depositRecord(row: ProofRow, at = now()) {
  // The owner's id, the fee and `stored_at` are not part of the record, so code that needs them
  // must use the row.
  return {
    id: row.id,
    type: KIND_NAMES[row.type],
    typeCode: row.type,
    num: row.num,
    address: row.address,
    lon: row.lon,
    dim: row.dim,
    saveAddress: row.save_address,
    saveLon: row.save_lon,
    saveDim: row.save_dim,
    hashvalue: row.hashvalue,
    receiptNum: row.receipt_num,
    size: row.size,
    createDate: row.create_date,
    taketime: row.taketime,
    fileEndTime: row.file_end_time,
    uploaddate: row.uploaddate,
    limitdate: row.limitdate,
    remark: row.remark,
    state: validity(row, at),
    endState: row.end_state,
    proofCertificatePayState: row.proof_certificate_pay_state,
    isNotarization: row.is_notarization,
    phoneBattery: row.phone_battery,
    phoneImei: row.phone_imei,
    phoneType: row.phone_type,
    envReport: row.env_report,
  }
}

// Every field of the record with its JSON type: the typing makes a field added to one and not the
// other a compile error, so the serialiser built from it never drops one.
type DepositRecord = ReturnType<typeof depositRecord>

/**
 * The mapped type forces 'string' for text fields and forbids it for the rest. Whether a numeric
 * field is 'integer' or 'number' is chosen by hand and not checked by the compiler.
 */
const RECORD_TYPES: { [K in keyof DepositRecord]: DepositRecord[K] extends string ? 'string' : 'integer' | 'number' } = {
  id: 'string',
  type: 'string',
  typeCode: 'integer',
  num: 'integer',
  address: 'string',
  lon: 'string',
  dim: 'string',
  saveAddress: 'string',
  saveLon: 'string',
  saveDim: 'string',
  hashvalue: 'string',
  receiptNum: 'string',
  size: 'number',
  createDate: 'string',
  taketime: 'string',
  fileEndTime: 'string',
  uploaddate: 'string',
  limitdate: 'string',
  remark: 'string',
  state: 'string',
  endState: 'integer',
  proofCertificatePayState: 'integer',
  isNotarization: 'integer',
  phoneBattery: 'string',
  phoneImei: 'string',
  phoneType: 'string',
  envReport: 'string',
}

/** JSON schema of a deposit record (the list's reply schema serialises by it). */
export const depositRecordSchema = {
  type: 'object',
  properties: Object.fromEntries(Object.entries(RECORD_TYPES).map(([name, type]) => [name, { type }])),
  required: Object.keys(RECORD_TYPES),
  additionalProperties: false,
}

/**
 * Makes a keyword match literally inside LIKE: `5%_a` becomes `5\%\_a`. The backslash is escaped
 * as well because the queries name it as their ESCAPE character.
 */
const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => '\\' + c)

export class DepositStore {
  constructor(private readonly db: Database) {}

  create(input: NewDeposit): ProofRow {
    const id = newId()
    // One instant gives the deposit time, the day in the receipt number and the end of keeping, so
    // the three agree even around midnight.
    const created = input.createDate ?? new Date()
    const createDate = formatDateTime(created)
    const sizes = input.files.map((f) => f.size)
    // Everything inside stands or falls together: when an object is refused or an insert fails,
    // the raised receipt counter is rolled back too.
    const insert = this.db.transaction(() => {
      this.claimObjects(input)
      // The day without dashes names the counter's row in `meta`. That table is not created by
      // `depositSchema` and must exist beforehand, with `key` unique for the ON CONFLICT to work.
      const day = createDate.slice(0, 10).replace(/-/g, '')
      // A day's numbers only grow: removed deposits leave gaps, never numbers handed out twice.
      const seq = this.db
        .prepare<[string], string>(
          "INSERT INTO meta (key, value) VALUES (?, '1') ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value",
        )
        .pluck()
        // RETURNING always answers the row it wrote.
        .get(`receipt:${day}`)!
      // Values are bound by position, so columns, placeholders and arguments must keep one order.
      // The receipt number joins prefix, day and a counter padded to six digits: 42 becomes
      // 000042, and a counter above 999999 merely makes it longer. State, remark and payment
      // columns are left to their defaults.
      this.db
        .prepare(
          `INSERT INTO proofs (id, account_id, type, num, size, fee, hashvalue, receipt_num, address, dim, lon,
             save_address, save_dim, save_lon, taketime, file_end_time, phone_battery, phone_imei, phone_type,
             env_report, create_date, uploaddate, limitdate, stored_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          input.accountId,
          input.type,
          input.files.length,
          sizes.reduce((a, b) => a + b, 0),
          depositFee(input.type, sizes),
          input.hashvalue,
          `QVCZ${day}${String(seq).padStart(6, '0')}`,
          input.address,
          input.dim,
          input.lon,
          input.saveAddress,
          input.saveDim,
          input.saveLon,
          input.taketime,
          input.fileEndTime,
          input.phoneBattery,
          input.phoneImei,
          input.phoneType,
          input.envReport ?? '',
          createDate,
          createDate,
          formatDateTime(addMonths(created, KEEPING_MONTHS)),
          Date.now(),
        )
      // Prepared once for all files, and run only after the deposit's insert because `proof_id`
      // refers to that row.
      const file = this.db.prepare(
        `INSERT INTO proof_files (id, proof_id, seq, name, size, md5, sha256, store, store_key, thumb_key,
           file_local_path, taketime, file_end_time, address, dim, lon, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // This `seq` is the file's index from 0, not the receipt counter above; `files` returns them
      // in this order.
      input.files.forEach((f, seq) =>
        file.run(
          newId(),
          id,
          seq,
          f.name,
          f.size,
          f.md5,
          f.sha256,
          f.store,
          f.key,
          f.thumbKey,
          f.fileLocalPath,
          f.taketime,
          f.fileEndTime,
          f.address,
          f.dim,
          f.lon,
          createDate,
        ),
      )
    })
    // The transaction runs here; the lines above only define it.
    insert()
    return this.get(id) as ProofRow
  }

  /**
   * An object of the store belongs to the account that deposited it first: another account's
   * deposit of it, as a file or as a cover, is refused. Runs inside the deposit's transaction.
   */
  private claimObjects(input: NewDeposit): void {
    // The key is bound twice because it may be in use as a file or as a cover. Leaving out the
    // account's own deposits lets it deposit the same object again. The claim lasts as long as a
    // file row refers to the object, so `removeUnpaid` can release it.
    const owner = this.db.prepare(
      `SELECT p.account_id FROM proof_files f JOIN proofs p ON p.id = f.proof_id
       WHERE f.store = 'objects' AND (f.store_key = ? OR f.thumb_key = ?) AND p.account_id <> ? LIMIT 1`,
    )
    for (const f of input.files) {
      // The ownership rule covers shared objects only; entries of the 'files' store pass
      // unchecked.
      if (f.store !== 'objects') continue
      for (const key of [f.key, f.thumbKey]) {
        if (key && owner.get(key, key, input.accountId)) throw new SandboxError(`文件「${f.name}」已由其他账号存证，不能再次存证`)
      }
    }
  }

  /** A deposit; only the owner's when an owner is given. */
  get(id: string, accountId?: string): ProofRow | undefined {
    // Another account's deposit answers undefined just like one that does not exist, so callers
    // cannot tell the two apart.
    const row = this.db.prepare<[string], ProofRow>('SELECT * FROM proofs WHERE id = ?').get(id)
    return row && (accountId === undefined || row.account_id === accountId) ? row : undefined
  }

  /** The owner's deposits among `ids`, or null when one of them is not the owner's. */
  owned(ids: string[], accountId: string): ProofRow[] | null {
    // Repeated ids count once: a, a, b gives two rows.
    const rows = [...new Set(ids)].map((id) => this.get(id, accountId))
    // All or nothing: one unknown or foreign id makes the whole answer null, and so does an empty
    // list.
    return rows.length > 0 && rows.every(Boolean) ? (rows as ProofRow[]) : null
  }

  files(proofId: string): ProofFileRow[] {
    return this.db.prepare<[string], ProofFileRow>('SELECT * FROM proof_files WHERE proof_id = ? ORDER BY seq').all(proofId)
  }

  list(accountId: string, f: DepositFilters): { count: number; rows: ProofRow[] } {
    // Conditions and arguments grow in step, because the placeholders are filled by position.
    // Values travel as arguments and never become part of the SQL text.
    const where = ['account_id = ?']
    const args: (string | number)[] = [accountId]
    if (f.isNotarization !== undefined) {
      where.push('is_notarization = ?')
      args.push(f.isNotarization)
    }
    if (f.saveTimeStart) {
      // Dates are compared as text, so the day is completed with a time: 00:00:00 here and
      // 23:59:59 for the end take in both days entirely.
      where.push('create_date >= ?')
      args.push(`${f.saveTimeStart} 00:00:00`)
    }
    if (f.saveTimeEnd) {
      where.push('create_date <= ?')
      args.push(`${f.saveTimeEnd} 23:59:59`)
    }
    if (f.keyword) {
      // The table holds only the kind's code, so the keyword is first matched against the names:
      // '录' finds 2, 3 and 6, which adds three `type = ?` conditions.
      const kinds = Object.entries(KIND_NAMES)
        .filter(([, name]) => name.includes(f.keyword as string))
        .map(([code]) => Number(code))
      const like = `%${escapeLike(f.keyword)}%`
      const fields = ['address', 'save_address', 'remark', 'receipt_num', 'hashvalue'].map((c) => `${c} LIKE ? ESCAPE '\\'`)
      // The parentheses are essential: AND binds tighter than OR, so without them a keyword match
      // would bring in other accounts' deposits.
      where.push(`(${[...fields, ...kinds.map(() => 'type = ?')].join(' OR ')})`)
      // One pattern for each text field, then the kind codes, in the order the conditions were
      // joined.
      args.push(...fields.map(() => like), ...kinds)
    }
    const clause = where.join(' AND ')
    // Counts all matches under the same conditions as the page query, whatever the page size.
    // COUNT answers a row even when nothing matches, hence the `!`.
    const count = this.db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM proofs WHERE ${clause}`).get(...args)!.n
    // `rowid` orders deposits made at the same time, so that they keep their places from one page
    // to the next.
    const page = this.db.prepare(`SELECT * FROM proofs WHERE ${clause} ORDER BY create_date DESC, rowid DESC LIMIT ? OFFSET ?`)
    // Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
    const rows = allRows<ProofRow>(page, ...args, f.pageSize, (f.pageNo - 1) * f.pageSize)
    return { count, rows }
  }

  /** Raised by every change of the account's deposits (0 before the first). */
  version(accountId: string): number {
    // Triggers on `proofs` keep the counter; a change to `proof_files` alone would not move it.
    return this.db.prepare<[string], number>('SELECT version FROM proof_versions WHERE account_id = ?').pluck().get(accountId) ?? 0
  }

  /**
   * Takes no account, so ownership has to be settled beforehand, for instance through `get` with
   * the account's id.
   */
  setRemark(id: string, remark: string): void {
    this.db.prepare('UPDATE proofs SET remark = ? WHERE id = ?').run(remark, id)
  }

  /**
   * Also takes the deposit out of reach of `removeUnpaid`, which looks for unpaid ones only.
   */
  complete(id: string): void {
    this.setEndState(id, END_STATE_COMPLETE)
  }

  /**
   * Neither this method nor the column restricts the value, so pass one of the END_STATE
   * constants.
   */
  setEndState(id: string, state: number): void {
    this.db.prepare('UPDATE proofs SET end_state = ? WHERE id = ?').run(state, id)
  }

  /** A deposit by its id or its receipt number (the office console knows either). */
  find(idOrReceipt: string): ProofRow | undefined {
    return this.db.prepare<[string, string], ProofRow>('SELECT * FROM proofs WHERE id = ? OR receipt_num = ?').get(idOrReceipt, idOrReceipt)
  }

  /**
   * Ordered by when the row was stored, not by deposit time: a deposit seeded with a past date
   * still appears among the newest.
   */
  latest(limit: number): ProofRow[] {
    return this.db.prepare<[number], ProofRow>('SELECT * FROM proofs ORDER BY stored_at DESC, rowid DESC LIMIT ?').all(limit)
  }

  /** Ends the keeping period now. */
  expire(id: string): void {
    // One second back, because `validity` calls a deposit expired only when its limit lies
    // strictly before the current time; a limit of this very second would still read as kept.
    this.db.prepare('UPDATE proofs SET limitdate = ? WHERE id = ?').run(formatDateTime(new Date(Date.now() - 1000)), id)
  }

  /**
   * Removes the deposits still unpaid that were stored before `cutoffMs`, and answers the stored
   * files and objects that no remaining deposit refers to any more.
   */
  removeUnpaid(cutoffMs: number): { proofs: string[]; files: { store: 'files' | 'objects'; key: string }[] } {
    return this.db.transaction(() => {
      // Both conditions matter: age alone would catch paid deposits, and one stored exactly at the
      // cutoff stays.
      const proofs = this.db
        .prepare<[number, number], string>('SELECT id FROM proofs WHERE end_state = ? AND stored_at < ?')
        .pluck()
        .all(END_STATE_UNPAID, cutoffMs)
      // Keyed by store and key, so an object used by several removed deposits is answered once.
      const keys = new Map<string, { store: 'files' | 'objects'; key: string }>()
      for (const id of proofs) {
        for (const f of this.files(id)) {
          // Gathered before the file rows go, since afterwards nothing would tell which keys they
          // held.
          for (const key of [f.store_key, f.thumb_key]) if (key) keys.set(`${f.store}:${key}`, { store: f.store, key })
        }
        // File rows go first because they refer to the deposit; the other order would break the
        // foreign key where it is enforced.
        this.db.prepare('DELETE FROM proof_files WHERE proof_id = ?').run(id)
        this.db.prepare('DELETE FROM proofs WHERE id = ?').run(id)
      }
      // Checked only after the loop has deleted all the rows. If two removed deposits share an
      // object it is free, but if a paid one also uses it, as file or as cover, it is held back
      // from the answer.
      const stillUsed = this.db.prepare('SELECT 1 FROM proof_files WHERE store = ? AND (store_key = ? OR thumb_key = ?) LIMIT 1')
      return { proofs, files: [...keys.values()].filter((f) => !stillUsed.get(f.store, f.key, f.key)) }
    })()
  }

  /**
   * Separate from `end_state`: paying for the certificate neither completes nor renews the
   * deposit.
   */
  certificatePaid(id: string): void {
    this.db.prepare('UPDATE proofs SET proof_certificate_pay_state = ? WHERE id = ?').run(CERTIFICATE_PAID, id)
  }

  /** Extends the keeping period by `months`, from its end or from now when it has already ended. */
  extend(id: string, months: number): void {
    const row = this.get(id)
    // An unknown id is passed over silently, so the caller gets no sign that nothing was extended.
    if (!row) return
    const end = parseDateTime(row.limitdate) ?? new Date()
    // Renewing early loses no time: with two months left, six more end eight months from now. If
    // the period has already ended, the six months start today and the gap is not charged against
    // them.
    const from = end.getTime() < Date.now() ? new Date() : end
    this.db.prepare('UPDATE proofs SET limitdate = ? WHERE id = ?').run(formatDateTime(addMonths(from, months)), id)
  }

  /** Marks a deposit as taken into a notarization request. */
  markNotarized(id: string): void {
    // Setting it again is harmless, and no method of this class sets it back to 0. The list's
    // `isNotarization` filter reads this column.
    this.db.prepare('UPDATE proofs SET is_notarization = 1 WHERE id = ?').run(id)
  }
}
