/*
 * Keeps notarization applications in SQLite, with the application row as the hub: pictures,
 * supplement requests, confirmation documents and signatures point to it by application id.
 * `create` stores the row with its first pictures, and the state columns then carry the progress,
 * moved by the office's setters, by payment, by signing and by the supplement round trip. In that
 * round trip `requestSupplements` opens requests and `answerSupplements` attaches pictures and
 * returns the materials to review, unless `closeSupplements` ends it first. Writes that belong
 * together share a transaction, so a failure leaves the earlier state. Reads give plain objects
 * whose names come from the SQL aliases.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { newId } from '../ids.ts'
import { now } from '../times.ts'

// Notarization applications of both kinds (1 from deposits, 2 online), their material pictures,
// the documents to confirm before signing, the signed confirmations and the supplement requests.
//
// State codes: orderState 0 in progress, 1 notarized, 2 terminated; bidState 1 awaiting pre-check,
// 2 under review, 3 awaiting payment, 4 accepted, 5 certificate in production, 6 certificate issued;
// paymentState 1 unpaid, 2 paid; materialAuditState 1 awaiting review, 2 materials accepted,
// 3 further materials asked for; mstate 0 not confirmed, 1 documents confirmed and signed.

export const notarizationSchema = `
CREATE TABLE IF NOT EXISTS notarization_applications (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  order_id TEXT NOT NULL UNIQUE,
  bid_time TEXT NOT NULL,
  purpose TEXT NOT NULL,
  bid_people TEXT NOT NULL,
  office TEXT NOT NULL,
  receiving_mode INTEGER NOT NULL CHECK (receiving_mode IN (1, 2)),
  address TEXT NOT NULL DEFAULT '',
  copies INTEGER NOT NULL,
  urgent INTEGER NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  is_agent INTEGER NOT NULL,
  agent_type INTEGER NOT NULL,
  agent TEXT NOT NULL DEFAULT '',
  agent_card_no TEXT NOT NULL DEFAULT '',
  deposit_id TEXT,
  matter_id TEXT,
  details TEXT NOT NULL,
  cost REAL NOT NULL DEFAULT 0,
  order_state INTEGER NOT NULL DEFAULT 0,
  bid_state INTEGER NOT NULL DEFAULT 1,
  payment_state INTEGER NOT NULL DEFAULT 1,
  material_audit_state INTEGER NOT NULL DEFAULT 1,
  mstate INTEGER NOT NULL DEFAULT 0,
  waybill_no TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS notarization_applications_account ON notarization_applications (account_id, type);
CREATE TABLE IF NOT EXISTS notarization_supplements (
  id TEXT PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES notarization_applications(id),
  seq INTEGER NOT NULL,
  type TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  answered INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notarization_files (
  id TEXT PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES notarization_applications(id),
  supplement_id TEXT REFERENCES notarization_supplements(id),
  type TEXT NOT NULL,
  file_url TEXT NOT NULL,
  file_path TEXT NOT NULL,
  thumb_disk_path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notarization_documents (
  id TEXT PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES notarization_applications(id),
  seq INTEGER NOT NULL,
  title TEXT NOT NULL,
  pdf BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notarization_document_reads (
  document_id TEXT NOT NULL REFERENCES notarization_documents(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  served_at TEXT NOT NULL,
  PRIMARY KEY (document_id, account_id)
);
CREATE TABLE IF NOT EXISTS notarization_signatures (
  id TEXT PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES notarization_applications(id),
  document_ids TEXT NOT NULL,
  kind INTEGER NOT NULL,
  file TEXT NOT NULL,
  file_disk_path TEXT NOT NULL,
  file_name TEXT NOT NULL,
  face_file_path TEXT NOT NULL,
  face_thumb_path TEXT NOT NULL,
  face_file_disk_path TEXT NOT NULL,
  face_thumb_disk_path TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`

/** One material picture as an application carries it. */
export interface MaterialFile {
  /**
   * In the entries the test client's `picture` builds, this holds the file store's key while
   * `filePath` holds the full address, so don't infer the content from the names. The store saves
   * both strings unchanged.
   */
  fileUrl: string
  filePath: string
  thumbDiskPath: string
  thumbPath: string
  type: string
}

/**
 * What a caller supplies for a new application. The id, order number and time are made in
 * `create`, and the states, fee and waybill start from the column defaults. `type` and
 * `receivingMode` are also held to 1 or 2 by CHECK constraints, so another number makes the insert
 * throw.
 */
export interface NewApplication {
  type: 1 | 2
  purpose: string
  bidPeople: string
  office: string
  receivingMode: 1 | 2
  address: string
  copies: number
  urgent: 0 | 1
  phone: string
  isAgent: 0 | 1
  agentType: 1 | 2
  agent: string
  agentCardNo: string
  depositId: string | null
  matterId: string | null
  /** Every other field as saved, kept for the office. */
  details: Record<string, unknown>
}

/**
 * The row as read back through APPLICATION_COLUMNS. Codes and flags are plain numbers here because
 * the typing is only asserted on the query result, not checked. The deposit id, the matter id and
 * the saved details are not carried; `details` and `matterOf` read the last of these separately.
 */
export interface Application {
  id: string
  accountId: string
  type: 1 | 2
  orderId: string
  bidTime: string
  purpose: string
  bidPeople: string
  office: string
  receivingMode: number
  address: string
  copies: number
  urgent: number
  phone: string
  isAgent: number
  agentType: number
  agent: string
  agentCardNo: string
  cost: number
  orderState: number
  bidState: number
  paymentState: number
  materialAuditState: number
  mstate: number
  waybillNo: string
}

/**
 * `answered` is 0 or 1 as stored. It becomes 1 when pictures arrive for the request and also when
 * the office closes it without any, so 1 alone does not prove that a picture exists.
 */
export interface SupplementRequest {
  id: string
  applicationId: string
  type: string
  remark: string
  reason: string
  answered: number
}

/**
 * Leaves the PDF out, so listing the documents doesn't load their bytes; `document` adds it for a
 * single one. `seq` starts at 1 and gives the reading order.
 */
export interface ConfirmationDocument {
  id: string
  applicationId: string
  seq: number
  title: string
}

/**
 * One signed confirmation. `documentIds` is saved as JSON text with no foreign key, so the record
 * keeps the ids that were signed even after `replaceDocuments` has deleted those documents.
 */
export interface Signature {
  documentIds: string[]
  kind: number
  file: string
  fileDiskPath: string
  fileName: string
  faceFilePath: string
  faceThumbPath: string
  faceFileDiskPath: string
  faceThumbDiskPath: string
}

/** The states the office moves, with the codes each accepts. */
export const STATE_FIELDS = {
  orderState: { column: 'order_state', codes: [0, 1, 2] },
  bidState: { column: 'bid_state', codes: [1, 2, 3, 4, 5, 6] },
  paymentState: { column: 'payment_state', codes: [1, 2] },
  materialAuditState: { column: 'material_audit_state', codes: [1, 2, 3] },
  mstate: { column: 'mstate', codes: [0, 1] },
} as const

/**
 * Derived from the table's keys, so a new entry there is at once accepted by `setState` and
 * `setStates`.
 */
export type StateField = keyof typeof STATE_FIELDS

/** An application's number, kind, applicant, fee, states and waybill: what both lists and the office show. */
export function applicationSummary(a: Application): Record<string, unknown> {
  // The fee leaves under another name, `orderAmount`. The account id, address, phone and agent's
  // card number are not copied, so a field added to Application stays out of the summary until it
  // is listed here.
  return {
    id: a.id,
    orderId: a.orderId,
    type: a.type,
    bidPeople: a.bidPeople,
    orderAmount: a.cost,
    orderState: a.orderState,
    bidState: a.bidState,
    paymentState: a.paymentState,
    materialAuditState: a.materialAuditState,
    mstate: a.mstate,
    waybillNo: a.waybillNo,
  }
}

/**
 * Shared by the queries that return an Application. Each alias has to match the interface's
 * spelling: the compiler can't see into the SQL, so a missing or misspelt alias shows up only as
 * an undefined field at run time.
 */
const APPLICATION_COLUMNS = `id, account_id AS accountId, type, order_id AS orderId, bid_time AS bidTime, purpose,
  bid_people AS bidPeople, office, receiving_mode AS receivingMode, address, copies, urgent, phone, is_agent AS isAgent,
  agent_type AS agentType, agent, agent_card_no AS agentCardNo, cost, order_state AS orderState,
  bid_state AS bidState, payment_state AS paymentState, material_audit_state AS materialAuditState, mstate,
  waybill_no AS waybillNo`

/**
 * A field left out adds no condition, so an empty filter matches all applications of the account.
 */
export interface ListFilter {
  type?: 1 | 2
  orderState?: number
}

export class ApplicationStore {
  /**
   * The tables must exist before a method is called: the class prepares statements against them
   * but doesn't run `notarizationSchema` itself.
   */
  constructor(private readonly db: Database) {}

  /**
   * Returns the stored application, read back so that the column defaults are in it: cost 0,
   * orderState 0, bidState 1, paymentState 1, materialAuditState 1, mstate 0.
   */
  create(accountId: string, a: NewApplication, files: MaterialFile[]): Application {
    const id = newId()
    const stamp = now()
    // The order number is GZ, the 14 digits of the time and six random digits. At 2027-01-02
    // 21:42:30 a draw of 42 gives GZ20270102214230000042. The upper bound of `randomInt` is
    // exclusive, so the draw never needs a seventh digit. Should two applications in one second
    // draw the same number, the UNIQUE constraint makes the insert throw and nothing is stored.
    const orderId = `GZ${stamp.replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    // The row and its pictures are stored together or not at all. The values are bound by
    // position, so a new column needs its name, its placeholder and its argument in the same place
    // of all three lists.
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO notarization_applications (id, account_id, type, order_id, bid_time, purpose, bid_people, office,
             receiving_mode, address, copies, urgent, phone, is_agent, agent_type, agent, agent_card_no, deposit_id,
             matter_id, details)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          accountId,
          a.type,
          orderId,
          stamp,
          a.purpose,
          a.bidPeople,
          a.office,
          a.receivingMode,
          a.address,
          a.copies,
          a.urgent,
          a.phone,
          a.isAgent,
          a.agentType,
          a.agent,
          a.agentCardNo,
          a.depositId,
          a.matterId,
          JSON.stringify(a.details),
        )
      // Comes after the application row, which the pictures refer to. The null marks them as sent
      // with the application and not for a supplement request.
      this.addFiles(id, null, files)
    })()
    // The cast drops `undefined`, which holds because the transaction has just committed this id.
    return this.byId(id) as Application
  }

  byId(id: string): Application | undefined {
    return this.db.prepare(`SELECT ${APPLICATION_COLUMNS} FROM notarization_applications WHERE id = ?`).get(id) as Application | undefined
  }

  /** The matter applied for: the catalogue's entry of an online application, the kind of notarization of a deposit's. */
  matterOf(id: string): string {
    const row = this.db.prepare<[string], { details: string }>('SELECT details FROM notarization_applications WHERE id = ?').get(id)
    const details = row ? (JSON.parse(row.details) as Record<string, unknown>) : {}
    // `notaryType` counts only when `notarizationMatters` is missing or null. An unknown id has
    // already become an empty object, so it ends as an empty text and does not throw.
    const matter = details.notarizationMatters ?? details.notaryType
    return typeof matter === 'string' ? matter : ''
  }

  /** By id or by order number (what the office console is given). */
  byReference(reference: string): Application | undefined {
    // The same text is bound twice, once for each column it may match.
    return this.db
      .prepare<[string, string], Application>(`SELECT ${APPLICATION_COLUMNS} FROM notarization_applications WHERE id = ? OR order_id = ?`)
      .get(reference, reference)
  }

  /** Every other field of the application as it was saved (the office's view). */
  details(id: string): Record<string, unknown> {
    const row = this.db.prepare<[string], { details: string }>('SELECT details FROM notarization_applications WHERE id = ?').get(id)
    return row ? (JSON.parse(row.details) as Record<string, unknown>) : {}
  }

  /** The application when it belongs to the account. */
  own(id: string, accountId: string): Application | undefined {
    const a = this.byId(id)
    // A missing application and one of another account both give undefined, so a caller can't tell
    // the two apart.
    return a && a.accountId === accountId ? a : undefined
  }

  /**
   * `count` is the total of the filtered applications, not the size of the page: with 23 matches,
   * limit 10 and offset 20, it is 23 while `rows` holds 3.
   */
  page(accountId: string, filter: ListFilter, limit: number, offset: number): { count: number; rows: Application[] } {
    // Conditions and parameters grow in step, because the placeholders are filled by position.
    // Only fixed texts enter the clause; the values are bound.
    const where = ['account_id = ?']
    const params: (string | number)[] = [accountId]
    if (filter.type !== undefined) {
      where.push('type = ?')
      params.push(filter.type)
    }
    // Compared with undefined because 0, in progress, is a real code; a truthiness test would drop
    // that filter and list every state.
    if (filter.orderState !== undefined) {
      where.push('order_state = ?')
      params.push(filter.orderState)
    }
    const clause = where.join(' AND ')
    const { count } = this.db
      .prepare<(string | number)[], { count: number }>(`SELECT COUNT(*) AS count FROM notarization_applications WHERE ${clause}`)
      .get(...params)!
    // Ordered by rowid, which follows insertion, since `bid_time` has only whole seconds and would
    // leave applications of the same second in no fixed order. Limit and offset come last, after
    // the filter's parameters.
    const rows = this.db
      .prepare<(string | number)[], Application>(
        `SELECT ${APPLICATION_COLUMNS} FROM notarization_applications WHERE ${clause} ORDER BY rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset)
    return { count, rows }
  }

  /** The latest applications of every account, for the office console. */
  latest(limit: number): Application[] {
    return this.db.prepare<[number], Application>(`SELECT ${APPLICATION_COLUMNS} FROM notarization_applications ORDER BY rowid DESC LIMIT ?`).all(limit)
  }

  /**
   * The code isn't compared with the `codes` of STATE_FIELDS here, and the state columns have no
   * CHECK, so the caller has to validate it. An unknown id changes no row and raises nothing.
   */
  setState(id: string, field: StateField, code: number): void {
    // The column comes from the fixed table above, never from input.
    this.db.prepare(`UPDATE notarization_applications SET ${STATE_FIELDS[field].column} = ? WHERE id = ?`).run(code, id)
  }

  /** Several states at once, as one move of the office. */
  setStates(id: string, states: Partial<Record<StateField, number>>): void {
    this.db.transaction(() => {
      for (const [field, code] of Object.entries(states) as [StateField, number][]) this.setState(id, field, code)
    })()
  }

  setCost(id: string, cost: number): void {
    this.db.prepare('UPDATE notarization_applications SET cost = ? WHERE id = ?').run(cost, id)
  }

  setWaybill(id: string, waybillNo: string): void {
    this.db.prepare('UPDATE notarization_applications SET waybill_no = ? WHERE id = ?').run(waybillNo, id)
  }

  /** Paid: an application awaiting payment moves on to "accepted". */
  markPaid(id: string): void {
    // Only bidState 3 moves, to 4. An application at 2 or 5 keeps its place and is just marked
    // paid, so a repeated call doesn't push it any further.
    this.db
      .prepare(
        `UPDATE notarization_applications SET payment_state = 2,
           bid_state = CASE WHEN bid_state = 3 THEN 4 ELSE bid_state END WHERE id = ?`,
      )
      .run(id)
  }

  /**
   * Gives the pictures in the order they were stored. `supplementId` is null for those sent with
   * the application, and otherwise names the request they answer.
   */
  files(applicationId: string): (MaterialFile & { supplementId: string | null })[] {
    return this.db
      .prepare<[string], MaterialFile & { supplementId: string | null }>(
        `SELECT type, file_url AS fileUrl, file_path AS filePath, thumb_disk_path AS thumbDiskPath,
           thumb_path AS thumbPath, supplement_id AS supplementId
         FROM notarization_files WHERE application_id = ? ORDER BY rowid`,
      )
      .all(applicationId)
  }

  /**
   * Opens no transaction of its own: `create` and `answerSupplements` call it inside theirs, so a
   * failed picture undoes the whole step. One time stamp serves the batch, and an empty list
   * inserts nothing.
   */
  private addFiles(applicationId: string, supplementId: string | null, files: MaterialFile[]): void {
    const insert = this.db.prepare(
      `INSERT INTO notarization_files (id, application_id, supplement_id, type, file_url, file_path, thumb_disk_path,
         thumb_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const stamp = now()
    for (const f of files) {
      insert.run(newId(), applicationId, supplementId, f.type, f.fileUrl, f.filePath, f.thumbDiskPath, f.thumbPath, stamp)
    }
  }

  // Documents to confirm

  /** Replaces the application's documents with a new set, in reading order. */
  replaceDocuments(applicationId: string, documents: { title: string; pdf: Uint8Array }[]): ConfirmationDocument[] {
    // Deleting and inserting in one transaction keeps the old set if an insert fails. Deleting a
    // document also removes its read records through ON DELETE CASCADE, and the new ones get fresh
    // ids, so the applicant has to be served the new set before `allServed` holds again.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM notarization_documents WHERE application_id = ?').run(applicationId)
      const insert = this.db.prepare('INSERT INTO notarization_documents (id, application_id, seq, title, pdf, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      const stamp = now()
      documents.forEach((d, i) => insert.run(newId(), applicationId, i + 1, d.title, Buffer.from(d.pdf), stamp))
    })()
    return this.documents(applicationId)
  }

  documents(applicationId: string): ConfirmationDocument[] {
    return this.db
      .prepare<[string], ConfirmationDocument>(
        'SELECT id, application_id AS applicationId, seq, title FROM notarization_documents WHERE application_id = ? ORDER BY seq',
      )
      .all(applicationId)
  }

  /**
   * The only read that loads the PDF. It looks up by document id alone and doesn't compare
   * accounts, so ownership is the caller's to establish.
   */
  document(id: string): (ConfirmationDocument & { pdf: Buffer }) | undefined {
    return this.db
      .prepare<[string], ConfirmationDocument & { pdf: Buffer }>(
        'SELECT id, application_id AS applicationId, seq, title, pdf FROM notarization_documents WHERE id = ?',
      )
      .get(id)
  }

  /** Records that a document was served; its address reaches only the applicant, so to them. */
  markServed(documentId: string): void {
    // The account is taken from the application the document belongs to, so an unknown document id
    // selects no row and records nothing. OR IGNORE meets the key of document and account: serving
    // it again keeps the first `served_at`.
    this.db
      .prepare(
        `INSERT OR IGNORE INTO notarization_document_reads (document_id, account_id, served_at)
         SELECT d.id, a.account_id, ? FROM notarization_documents d JOIN notarization_applications a ON a.id = d.application_id WHERE d.id = ?`,
      )
      .run(now(), documentId)
  }

  /** Whether every one of these documents was served to the account. */
  allServed(documentIds: string[], accountId: string): boolean {
    // One prepared lookup is run per id and stops at the first that was not served. An id from a
    // replaced set answers false, and an empty list answers true.
    const served = this.db.prepare('SELECT 1 FROM notarization_document_reads WHERE document_id = ? AND account_id = ?')
    return documentIds.every((id) => served.get(id, accountId) !== undefined)
  }

  /** Records the signed confirmation and marks the documents confirmed. */
  sign(applicationId: string, s: Signature): void {
    // The signature and the confirmed state are written together, so a failed insert doesn't leave
    // the application marked as signed. A second call adds another signature row and keeps the
    // first.
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO notarization_signatures (id, application_id, document_ids, kind, file, file_disk_path, file_name,
             face_file_path, face_thumb_path, face_file_disk_path, face_thumb_disk_path, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId(),
          applicationId,
          JSON.stringify(s.documentIds),
          s.kind,
          s.file,
          s.fileDiskPath,
          s.fileName,
          s.faceFilePath,
          s.faceThumbPath,
          s.faceFileDiskPath,
          s.faceThumbDiskPath,
          now(),
        )
      this.setState(applicationId, 'mstate', 1)
    })()
  }

  // Supplements

  /** Asks for further materials: the new items replace the requests still open. */
  requestSupplements(applicationId: string, items: { type: string; remark: string; reason: string }[]): SupplementRequest[] {
    this.db.transaction(() => {
      // Only open requests go. Pictures are attached in the same transaction that marks a request
      // answered, so the deleted rows have no pictures pointing to them.
      this.db.prepare('DELETE FROM notarization_supplements WHERE application_id = ? AND answered = 0').run(applicationId)
      // Numbering continues after the requests that remain. With 1 and 2 answered and an open 3
      // just deleted, `last` is 2 and two new items become 3 and 4. With none left, COALESCE turns
      // the null maximum into 0 and they start at 1.
      const { last } = this.db
        .prepare<[string], { last: number }>('SELECT COALESCE(MAX(seq), 0) AS last FROM notarization_supplements WHERE application_id = ?')
        .get(applicationId)!
      const insert = this.db.prepare(
        'INSERT INTO notarization_supplements (id, application_id, seq, type, remark, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      const stamp = now()
      items.forEach((item, i) => insert.run(newId(), applicationId, last + i + 1, item.type, item.remark, item.reason, stamp))
      this.setState(applicationId, 'materialAuditState', 3)
    })()
    return this.openSupplements(applicationId)
  }

  /**
   * Oldest request first. `answerSupplements` also relies on this list being empty to tell that
   * nothing is outstanding.
   */
  openSupplements(applicationId: string): SupplementRequest[] {
    return this.db
      .prepare<[string], SupplementRequest>(
        `SELECT id, application_id AS applicationId, type, remark, reason, answered FROM notarization_supplements
         WHERE application_id = ? AND answered = 0 ORDER BY seq`,
      )
      .all(applicationId)
  }

  /** The office takes the materials as complete: open requests close, the materials are accepted. */
  closeSupplements(applicationId: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE notarization_supplements SET answered = 1 WHERE application_id = ? AND answered = 0').run(applicationId)
      this.setState(applicationId, 'materialAuditState', 2)
    })()
  }

  /**
   * Finds answered requests as well as open ones; the caller reads `answered` and `applicationId`
   * to decide whether it can still be used.
   */
  supplement(id: string): SupplementRequest | undefined {
    return this.db
      .prepare<[string], SupplementRequest>(
        'SELECT id, application_id AS applicationId, type, remark, reason, answered FROM notarization_supplements WHERE id = ?',
      )
      .get(id)
  }

  /**
   * Stores the pictures sent for supplement requests and marks those requests answered; once none is
   * left open the materials go back to review.
   */
  answerSupplements(applicationId: string, answers: { supplementId: string; file: MaterialFile }[]): void {
    this.db.transaction(() => {
      for (const { supplementId, file } of answers) this.addFiles(applicationId, supplementId, [file])
      const answered = this.db.prepare('UPDATE notarization_supplements SET answered = 1 WHERE id = ?')
      // A request answered with two pictures appears twice in `answers`; the Set updates it once,
      // while both pictures were stored above.
      for (const id of new Set(answers.map((a) => a.supplementId))) answered.run(id)
      // Has to follow the updates, which it sees inside the same transaction. With requests A and
      // B open, pictures for A alone leave the state at 3; B's answer later empties the list and
      // sets it to 1.
      if (this.openSupplements(applicationId).length === 0) {
        // The condition on 3 keeps a late answer from pulling materials back to review once their
        // state has moved on, for instance to 2.
        this.db.prepare('UPDATE notarization_applications SET material_audit_state = 1 WHERE id = ? AND material_audit_state = 3').run(applicationId)
      }
    })()
  }
}
