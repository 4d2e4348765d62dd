import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import type { Account } from '../stores/accountStore.ts'
import { embedFace } from '../domains/documentFonts.ts'
import { KIND_NAMES, type ProofFileRow, type ProofRow } from '../stores/depositStore.ts'

// The deposit certificate as a PDF: the same lines, in the same order, as the certificate page of
// the app, set in an embedded Chinese face (so the text can be selected and searched) under the
// office's seal with the deposit date across it.

const SEAL = join(import.meta.dirname, '..', '..', 'src', 'static', 'images', 'certificate', 'seal.png')
const MAP_CHANGE_DATE = '2025-06-24'
const A4: [number, number] = [595.28, 841.89]
const MARGIN = 56
const INK = rgb(0.12, 0.16, 0.22)
const MUTED = rgb(0.42, 0.45, 0.5)

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?/

/** "2026-05-01 13:05:09" → "2026年05月01日 13时05分09秒"; the date alone with `withTime` false. */
function chinese(text: string, withTime: boolean): string {
  const m = DATE.exec(text)
  if (!m) return ''
  const day = `${m[1]}年${m[2]}月${m[3]}日`
  return withTime && m[4] ? `${day} ${m[4]}时${m[5]}分${m[6]}秒` : day
}

export interface CertificateFacts {
  row: ProofRow
  files: ProofFileRow[]
  /** The subject: the account, or its enterprise for a sub-account. */
  subject: Account | undefined
}

function lines(f: CertificateFacts): { heading?: string; text?: string; note?: boolean }[] {
  const { row } = f
  const textName = row.type === 5 ? '上传' : '取证'
  // Positions taken before the change day came from one map provider, later ones from the other.
  const mapType = row.taketime && row.taketime.slice(0, 10) < MAP_CHANGE_DATE ? '高德' : '腾讯'
  const person = f.subject?.kind === 'person'
  const out: { heading?: string; text?: string; note?: boolean }[] = [
    { heading: '一、取证主体' },
    ...(person
      ? [{ text: `姓名：${f.subject?.name ?? ''}` }, { text: `身份证号：${f.subject?.cardNo ?? ''}` }]
      : [{ text: `企业名称：${f.subject?.name ?? ''}` }, { text: `统一信用代码：${f.subject?.cardNo ?? ''}` }]),
    { heading: '二、存管类型' },
    { text: KIND_NAMES[row.type] },
    { heading: '三、存管信息' },
    { text: `文件名称：${f.files.map((x) => x.name).join(',')}` },
    { text: `交易哈希：${row.hashvalue}` },
    { text: '(交易哈希已上传Brenhal公证链)', note: true },
    { text: `${textName}时间：${chinese(row.taketime, true)}` },
    { text: `${textName}地点：${row.address}` },
    { text: `${textName}经纬度（${mapType}地图）：${row.lon} , ${row.dim}` },
    { text: `存管时间：${chinese(row.uploaddate, true)}` },
  ]
  if (row.save_address) out.push({ text: `存管地点：${row.save_address}` })
  if (row.save_lon) out.push({ text: `存管经纬度（${mapType}地图）：${row.save_lon} , ${row.save_dim}` })
  out.push({ heading: '四、数据保管期限' }, { text: `自${chinese(row.uploaddate, false)}起至${chinese(row.limitdate, false)}止。` })
  return out
}

/** Breaks a line anywhere it would run past the width (hashes and file names have no spaces). */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && font.widthOfTextAtSize(line + ch, size) > width) {
      out.push(line)
      line = ''
    }
    line += ch
  }
  out.push(line)
  return out
}

function centred(page: PDFPage, text: string, font: PDFFont, size: number, y: number, x = page.getWidth() / 2): void {
  page.drawText(text, { x: x - font.widthOfTextAtSize(text, size) / 2, y, size, font, color: INK })
}

export async function certificatePdf(f: CertificateFacts): Promise<Buffer> {
  const doc = await PDFDocument.create()
  doc.setTitle(`电子数据存管证书 ${f.row.receipt_num}`)
  doc.setSubject(KIND_NAMES[f.row.type])
  doc.setCreationDate(new Date())
  const content = lines(f)
  const title = '电子数据存管证书'
  const number = `编号:${f.row.receipt_num}`
  const regularText = [number, f.row.create_date, ...content.map((l) => l.text ?? '')].join('')
  const boldText = title + content.map((l) => l.heading ?? '').join('')
  const [regular, bold] = await Promise.all([embedFace(doc, 'regular', regularText), embedFace(doc, 'bold', boldText)])
  const page = doc.addPage(A4)
  const width = A4[0] - 2 * MARGIN
  let y = A4[1] - MARGIN - 26
  centred(page, title, bold, 26, y)
  y -= 28
  centred(page, number, regular, 11, y)
  y -= 30
  for (const l of content) {
    if (l.heading) {
      y -= 8
      page.drawText(l.heading, { x: MARGIN, y, size: 14, font: bold, color: INK })
      y -= 22
      continue
    }
    const size = l.note ? 10 : 12
    for (const part of wrap(l.text ?? '', regular, size, width)) {
      page.drawText(part, { x: MARGIN, y, size, font: regular, color: l.note ? MUTED : INK })
      y -= size + 7
    }
  }
  // The seal at the bottom right, the deposit date written across it as on the app's certificate.
  const seal = await doc.embedPng(await readFile(SEAL))
  const side = 150
  const sealX = A4[0] - MARGIN - side
  const sealY = Math.max(MARGIN, Math.min(y - side - 10, MARGIN + 40))
  page.drawImage(seal, { x: sealX, y: sealY, width: side, height: side })
  centred(page, f.row.create_date, regular, 10, sealY + side / 2 - 40, sealX + side / 2)
  return Buffer.from(await doc.save())
}
