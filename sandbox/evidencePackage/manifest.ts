import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext } from '../context.ts'
import type { LoggedDeposit } from '../depositLog/depositLog.ts'
import { KIND_NAMES, type ProofFileRow, type ProofRow } from '../stores/depositStore.ts'
import { manifestTimeStamp } from './manifestTimeStamp.ts'
import { packageNames } from './safeName.ts'

// The manifest of a deposit: what was deposited, when, where, by whom (masked) and how it was
// captured, with every file's digests. It is written once, when the deposit is made, and its
// SHA-256 is the deposit's leaf in the deposit log; the evidence package carries it byte for byte.

export const FILES_FOLDER = '文件'

/** 张三 → 张*, 欧阳娜娜 → 欧**娜: enough to recognise, not enough to reveal. */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

export const maskPhone = (phone: string): string =>
  phone.length >= 7 ? phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4) : '*'.repeat(phone.length)

/** Who a deposit is made in the name of: a sub-account deposits for its enterprise. */
export function depositHolder(ctx: SandboxContext, account: Account | undefined): Account | undefined {
  return account?.kind === 'sub' && account.masterId ? (ctx.accounts.byId(account.masterId) ?? account) : account
}

function subjectOf(ctx: SandboxContext, account: Account | undefined): Record<string, string> {
  const holder = depositHolder(ctx, account)
  if (!account || !holder) return { kind: '', name: '', phone: '' }
  return {
    kind: holder.kind === 'person' ? '个人' : '企业',
    name: maskName(holder.name),
    phone: maskPhone(account.phone),
  }
}

function envReportOf(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

export function buildManifest(ctx: SandboxContext, row: ProofRow, files: ProofFileRow[]): string {
  const paths = packageNames(files.map((f) => f.name))
  const manifest = {
    format: 'quorvel-evidence-manifest/1',
    depositId: row.id,
    receiptNum: row.receipt_num,
    type: row.type,
    kind: KIND_NAMES[row.type],
    subject: subjectOf(ctx, ctx.accounts.byId(row.account_id)),
    times: { takeTime: row.taketime, endTime: row.file_end_time, depositTime: row.create_date },
    capturePlace: { address: row.address, latitude: row.dim, longitude: row.lon },
    depositPlace: { address: row.save_address, latitude: row.save_dim, longitude: row.save_lon },
    device: { battery: row.phone_battery, identifier: row.phone_imei, os: row.phone_type },
    envReport: envReportOf(row.env_report),
    depositHash: row.hashvalue,
    files: files.map((f, i) => ({
      name: f.name,
      path: `${FILES_FOLDER}/${paths[i]}`,
      size: f.size,
      md5: f.md5,
      sha256: f.sha256,
      objectKey: f.store_key,
      takeTime: f.taketime,
      endTime: f.file_end_time,
    })),
  }
  return JSON.stringify(manifest, null, 2) + '\n'
}

/** Logs a deposit (once): its manifest becomes the next leaf of the deposit log. */
export function logDeposit(ctx: SandboxContext, proofId: string): LoggedDeposit {
  const known = ctx.depositLog.entry(proofId)
  if (known) return known
  const row = ctx.deposits.get(proofId)
  if (!row) throw new Error(`deposit ${proofId} does not exist`)
  return ctx.depositLog.append(proofId, buildManifest(ctx, row, ctx.deposits.files(proofId)), (bytes) => manifestTimeStamp(ctx.tsa, bytes))
}
