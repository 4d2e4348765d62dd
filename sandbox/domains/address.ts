/*
 * Keeps each account's postal addresses in one table and serves listing, fetching and saving them.
 * Reads need a session, while saving also needs real-name authentication and runs under the
 * idempotency wrapper. A save validates the fields first, then updates the row if an id was sent
 * or inserts a new one. Queries by id also name the account before anything is shown or changed,
 * so another account's address is answered like one that does not exist.
 */
import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { newId } from '../ids.ts'
import { SandboxError, asFields, text, type Fields } from '../input.ts'
import { now } from '../times.ts'
import { isMobile } from '../../src/utils/validators.ts'
import { authenticatedOnly } from './notarizationForms.ts'

// The account's postal addresses, for certificates and invoices sent by post.

const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  detail_address TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_account ON addresses (account_id);
`

/**
 * This is both the row shape the queries return and the shape sent to the client, so a new field
 * has to be added here, in the schema, in COLUMNS and in save.
 */
export interface AddressRecord {
  id: string
  name: string
  mobilePhone: string
  address: string
  detailAddress: string
}

/**
 * The aliases turn column names into the record's property names, so rows need no mapping
 * afterwards.
 */
const COLUMNS = 'id, name, mobile_phone AS mobilePhone, address, detail_address AS detailAddress'
const MAX_NAME = 10
const MAX_TEXT = 200

/** Checks an address as the editor sends it, in the editor's own order. */
export function readAddress(body: Fields): Omit<AddressRecord, 'id'> {
  const name = text(body, 'name')
  const mobilePhone = text(body, 'mobilePhone')
  const address = text(body, 'address')
  const detailAddress = text(body, 'detailAddress')
  if (!name) throw new SandboxError('请输入收件人')
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as 1 where
  // `.length` would say 2.
  if ([...name].length > MAX_NAME) throw new SandboxError('收件人长度不超过10个字符')
  if (!mobilePhone) throw new SandboxError('请输入手机号')
  if (!isMobile(mobilePhone)) throw new SandboxError('请输入正确的手机号')
  if (!address) throw new SandboxError('请输入地区')
  if (!detailAddress) throw new SandboxError('请输入详细地址')
  // Region and street are measured separately: 200 characters in each pass, 201 in either are
  // refused.
  if ([...address].length > MAX_TEXT || [...detailAddress].length > MAX_TEXT) throw new SandboxError(`地址长度不超过${MAX_TEXT}个字符`)
  return { name, mobilePhone, address, detailAddress }
}

function listOf(ctx: SandboxContext, account: Account): AddressRecord[] {
  // Newest first; rowid settles the order of addresses created under the same stamp. An edit
  // leaves created_at alone, so it does not move an address.
  return ctx.db.prepare<[string], AddressRecord>(`SELECT ${COLUMNS} FROM addresses WHERE account_id = ? ORDER BY created_at DESC, rowid DESC`).all(account.id)
}

function findOwn(ctx: SandboxContext, account: Account, id: string): AddressRecord | undefined {
  // With the account in the condition, a foreign id gives undefined just as an unknown one does.
  return ctx.db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND account_id = ?`).get(id, account.id) as AddressRecord | undefined
}

function save(ctx: SandboxContext, account: Account, body: Fields): string {
  // Validation throws before anything is written, so a refused save leaves the table as it was.
  const a = readAddress(body)
  const id = text(body, 'id')
  const stamp = now()
  if (id) {
    // The UPDATE below matches on id alone; this lookup is what keeps it to the account's own
    // rows.
    if (!findOwn(ctx, account, id)) throw new SandboxError('地址不存在')
    ctx.db
      .prepare('UPDATE addresses SET name = ?, mobile_phone = ?, address = ?, detail_address = ?, updated_at = ? WHERE id = ?')
      .run(a.name, a.mobilePhone, a.address, a.detailAddress, stamp, id)
    return id
  }
  const newAddress = newId()
  ctx.db
    .prepare(
      `INSERT INTO addresses (id, account_id, name, mobile_phone, address, detail_address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(newAddress, account.id, a.name, a.mobilePhone, a.address, a.detailAddress, stamp, stamp)
  return newAddress
}

export const domain: SandboxDomain = {
  name: 'address',
  schema,
  routes(app, ctx) {
    app.get(
      ctx.api('/zelk/addressInfo/list'),
      ctx.auth.withSession((_req, account) => ctx.ok({ list: listOf(ctx, account) })),
    )

    app.get(
      ctx.api('/zelk/addressInfo/selZelkAddressInfo'),
      ctx.auth.withSession((req, account) => {
        const id = text(asFields(req.query), 'id')
        if (!id) return ctx.fail('缺少参数：地址（id）', 400)
        const found = findOwn(ctx, account, id)
        return found ? ctx.ok({ addressInfo: found }) : ctx.fail('地址不存在', 400)
      }),
    )

    // The save runs inside `once`, so a repeat with the same idempotency key gets the first reply,
    // id included, and adds no second row.
    app.post(
      ctx.api('/zelk/addressInfo/addZelkAddressInfo'),
      authenticatedOnly(ctx, (req, account) =>
        ctx.idempotent.once(req, account, async () => ctx.ok({ msg: '保存成功', id: save(ctx, account, asFields(req.body)) })),
      ),
    )
  },
}
