/*
 * Stores accounts in one SQLite table and hands them out as camelCase `Account` objects converted
 * from the raw rows. Creating one hashes the password first, inserts the row, then reads it back
 * through the same conversion. The password hash never enters an `Account`; checking a password
 * fetches it by id. Refusals come in two forms: creation throws a `SandboxError`, while saving an
 * identity answers a failed envelope. Lookups do not judge approval or frozen state, so that is
 * left to the caller.
 */
import type { Database } from 'better-sqlite3'
import { isIdCard } from '../../src/utils/validators.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { newId } from '../ids.ts'
import { SandboxError } from '../input.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { now } from '../times.ts'

// Every account lives in one table: persons, enterprise main accounts and their sub-accounts.
// `side` is the login kind the account signs in with: 0 person, 1 enterprise or sub-account;
// a phone number is unique per side.

export const accountSchema = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('person', 'enterprise', 'sub')),
  side INTEGER NOT NULL CHECK (side IN (0, 1)),
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  auth INTEGER NOT NULL DEFAULT 0,
  card_before_url TEXT NOT NULL DEFAULT '',
  card_after_url TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  backup_address TEXT NOT NULL DEFAULT '',
  card_url TEXT NOT NULL DEFAULT '',
  approved INTEGER NOT NULL DEFAULT 1,
  state INTEGER NOT NULL DEFAULT 1,
  master_id TEXT REFERENCES accounts(id),
  created_at TEXT NOT NULL,
  UNIQUE (phone, side)
);
`

/**
 * The table's CHECK lists the same words. A new kind needs both changed, and `CREATE TABLE IF NOT
 * EXISTS` leaves the CHECK of an existing database as it was.
 */
export type AccountKind = 'person' | 'enterprise' | 'sub'
export type LoginType = 0 | 1

export interface Account {
  id: string
  kind: AccountKind
  /** 1 person, 2 enterprise (main or sub-account). */
  userType: 1 | 2
  side: LoginType
  phone: string
  name: string
  cardNo: string
  /**
   * Set to 1 by `saveIdentity`. For an enterprise main account `userInfo` reports `approved` under
   * this name instead.
   */
  auth: number
  cardBeforeUrl: string
  cardAfterUrl: string
  email: string
  address: string
  backupAddress: string
  cardUrl: string
  /** Enterprise main accounts sign in only once the office approved them (1). */
  approved: number
  /** 1 enabled, 0 frozen. */
  state: number
  /**
   * The main account a sub-account belongs to; null when none was given.
   */
  masterId: string | null
  createdAt: string
}

/**
 * What a caller may choose. `insert` fills in what is omitted and derives the side from `kind`, so
 * the two cannot disagree.
 */
export interface NewAccount {
  kind: AccountKind
  phone: string
  /**
   * Plain text here; `create` stores its hash alone.
   */
  password: string
  name?: string
  cardNo?: string
  auth?: number
  email?: string
  address?: string
  backupAddress?: string
  cardUrl?: string
  approved?: number
  masterId?: string | null
}

export interface Identity {
  name: string
  cardNo: string
  cardBeforeUrl: string
  cardAfterUrl: string
}

/**
 * Field names equal the column names because `SELECT *` results are typed as this without
 * conversion; keep it in step with `accountSchema`.
 */
export interface AccountRow {
  id: string
  kind: AccountKind
  side: number
  phone: string
  password_hash: string
  name: string
  card_no: string
  auth: number
  card_before_url: string
  card_after_url: string
  email: string
  address: string
  backup_address: string
  card_url: string
  approved: number
  state: number
  master_id: string | null
  created_at: string
}

/**
 * Besides renaming, this derives `userType` from `kind` (a sub-account gives 2) and leaves
 * `password_hash` behind.
 */
export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    kind: row.kind,
    userType: row.kind === 'person' ? 1 : 2,
    side: row.side === 0 ? 0 : 1,
    phone: row.phone,
    name: row.name,
    cardNo: row.card_no,
    auth: row.auth,
    cardBeforeUrl: row.card_before_url,
    cardAfterUrl: row.card_after_url,
    email: row.email,
    address: row.address,
    backupAddress: row.backup_address,
    cardUrl: row.card_url,
    approved: row.approved,
    state: row.state,
    masterId: row.master_id,
    createdAt: row.created_at,
  }
}

export class AccountStore {
  constructor(private readonly db: Database) {}

  /**
   * Adds an account; `taken` is the refusal when its phone is already registered on its side, also
   * when another call registered it while this one was hashing the password.
   */
  async create(input: NewAccount, taken = '该手机号已注册'): Promise<Account> {
    const id = newId()
    const hash = await hashPassword(input.password)
    try {
      this.insert(id, hash, input)
    } catch (err) {
      // This code stands for the phone and side pair. A repeated primary key or a missing master
      // has a different code and is rethrown unchanged.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new SandboxError(taken)
      throw err
    }
    // Read back so that the result includes the defaults the table itself sets, such as `state` 1
    // and the empty card picture URLs.
    return this.byId(id) as Account
  }

  /**
   * Enterprises and sub-accounts share side 1, so one phone can hold a person and one of those
   * two, but not both an enterprise and a sub-account. Unless told otherwise, an enterprise starts
   * unapproved (0) and the other kinds approved (1).
   */
  private insert(id: string, hash: string, input: NewAccount): void {
    this.db
      .prepare(
        `INSERT INTO accounts (id, kind, side, phone, password_hash, name, card_no, auth, email, address,
           backup_address, card_url, approved, master_id, created_at)
         VALUES (@id, @kind, @side, @phone, @hash, @name, @cardNo, @auth, @email, @address,
           @backupAddress, @cardUrl, @approved, @masterId, @createdAt)`,
      )
      .run({
        id,
        kind: input.kind,
        side: input.kind === 'person' ? 0 : 1,
        phone: input.phone,
        hash,
        name: input.name ?? '',
        cardNo: input.cardNo ?? '',
        auth: input.auth ?? 0,
        email: input.email ?? '',
        address: input.address ?? '',
        backupAddress: input.backupAddress ?? '',
        cardUrl: input.cardUrl ?? '',
        approved: input.approved ?? (input.kind === 'enterprise' ? 0 : 1),
        masterId: input.masterId ?? null,
        createdAt: now(),
      })
  }

  byId(id: string): Account | undefined {
    const row = this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(id)
    return row && toAccount(row)
  }

  /** The account that signs in with this phone and login kind (0 person, 1 enterprise or sub-account). */
  findByPhone(phone: string, loginType: LoginType): Account | undefined {
    // At most one row can match, because the table keeps phone and side unique together.
    const row = this.db.prepare<[string, LoginType], AccountRow>('SELECT * FROM accounts WHERE phone = ? AND side = ?').get(phone, loginType)
    return row && toAccount(row)
  }

  /**
   * Oldest first; `rowid` settles the order of accounts created at the same recorded time.
   */
  subAccounts(masterId: string): Account[] {
    const rows = this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE master_id = ? ORDER BY created_at, rowid').all(masterId)
    return rows.map(toAccount)
  }

  async checkPassword(account: Account, password: string): Promise<boolean> {
    // Read anew instead of being carried in `account`, so an object fetched before a password
    // change is still checked against the current hash. An account that no longer exists gives
    // false.
    const row = this.db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(account.id) as { password_hash: string } | undefined
    return row ? verifyPassword(password, row.password_hash) : false
  }

  async setPassword(id: string, password: string): Promise<void> {
    // The hash is awaited before `run` is called; an unknown id updates nothing and raises no
    // error.
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(await hashPassword(password), id)
  }

  /**
   * The phone must be free on the account's side. The constraint error for a taken one reaches the
   * caller as the database raised it, not as a `SandboxError`.
   */
  setPhone(id: string, phone: string): void {
    this.db.prepare('UPDATE accounts SET phone = ? WHERE id = ?').run(phone, id)
  }

  setState(id: string, state: 0 | 1): void {
    this.db.prepare('UPDATE accounts SET state = ? WHERE id = ?').run(state, id)
  }

  /**
   * For an enterprise this also turns the `auth` reported by `userInfo` to 1.
   */
  approve(id: string): void {
    this.db.prepare('UPDATE accounts SET approved = 1 WHERE id = ?').run(id)
  }

  /**
   * Real-name authentication of a person or a sub-account holder; validates what it saves, then
   * asks `proven` whether the server's own records bear it out (null when they do). Seeds that set
   * an account up directly pass no `proven`; every service call does.
   */
  saveIdentity(id: string, identity: Identity, proven: (identity: Identity) => string | null = () => null): Envelope {
    const name = identity.name.trim()
    // Upper case gives a final 'x' and 'X' one stored form, which matters because
    // `cardHeldByOther` compares the text exactly.
    const cardNo = identity.cardNo.trim().toUpperCase()
    const cardBeforeUrl = identity.cardBeforeUrl.trim()
    const cardAfterUrl = identity.cardAfterUrl.trim()
    // The first failing check decides the message, and nothing has been written at that point.
    if (!name) return fail('请输入姓名', 400)
    if (!isIdCard(cardNo)) return fail('身份证号格式不正确', 400)
    if (!cardBeforeUrl) return fail('请上传身份证正面', 400)
    if (!cardAfterUrl) return fail('请上传身份证反面', 400)
    // Receives the trimmed values, exactly those stored below, and is asked only once the form
    // checks have passed.
    const refusal = proven({ name, cardNo, cardBeforeUrl, cardAfterUrl })
    if (refusal) return fail(refusal, 400)
    // The details and `auth = 1` go into one statement, so an account is never marked
    // authenticated with only part of them saved.
    this.db
      .prepare(`UPDATE accounts SET name = ?, card_no = ?, card_before_url = ?, card_after_url = ?, auth = 1 WHERE id = ?`)
      .run(name, cardNo, cardBeforeUrl, cardAfterUrl, id)
    return ok({ msg: '认证成功' })
  }

  /** Whether another person or sub-account holder is authenticated with this card number. */
  cardHeldByOther(cardNo: string, id: string): boolean {
    // Pass the number trimmed and in upper case, as `saveIdentity` stores it. Numbers on
    // unauthenticated accounts and on enterprise main accounts do not count, nor does the
    // account's own.
    return !!this.db.prepare("SELECT 1 FROM accounts WHERE card_no = ? AND auth = 1 AND id <> ? AND kind IN ('person', 'sub')").get(cardNo, id)
  }

  /** The user-information reply's payload for this account. */
  userInfo(account: Account): Record<string, unknown> {
    const user = { id: account.id, userType: account.userType, phone: account.phone, createDate: account.createdAt }
    if (account.kind === 'person') {
      return {
        user,
        personal: { name: account.name, cardNo: account.cardNo, phone: account.phone, auth: account.auth },
      }
    }
    if (account.kind === 'enterprise') return { user, enterprise: this.enterpriseRecord(account) }
    // Reached by sub-accounts only. Without a master to find, the reply simply lacks
    // `masterAccountInfo`.
    const master = account.masterId ? this.byId(account.masterId) : undefined
    const subAuth: Record<string, unknown> = { auth: account.auth, phone: account.phone }
    // Name and card number are left out while empty, so the reply has no such keys rather than
    // blank ones.
    if (account.name) subAuth.name = account.name
    if (account.cardNo) subAuth.cardNo = account.cardNo
    return {
      user,
      zelkEnterpriseUserAuth: subAuth,
      ...(master ? { masterAccountInfo: this.enterpriseRecord(master) } : {}),
    }
  }

  /**
   * Serves an enterprise's own reply and the master's part of a sub-account's reply. Its `auth` is
   * the office's approval, not the `auth` column.
   */
  private enterpriseRecord(account: Account): Record<string, unknown> {
    return {
      name: account.name,
      cardNo: account.cardNo,
      phone: account.phone,
      auth: account.approved === 1 ? 1 : 0,
      email: account.email,
      address: account.address,
      backupAddress: account.backupAddress,
    }
  }
}
