// @vitest-environment node
import { PDFDocument } from 'pdf-lib'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { describe, expect, it } from 'vitest'
import type { Account } from '../stores/accountStore.ts'
import type { ProofFileRow, ProofRow } from '../stores/depositStore.ts'
import { certificatePdf } from './certificatePdf.ts'

/**
 * Only the columns the certificate reads are filled in. The taking date, 2025-06-23, is one day
 * before the map change date of 2025-06-24, so the position is labelled 高德, and the empty save
 * fields leave out both deposit-place lines.
 */
const row = {
  receipt_num: 'QVCZ20260501000007',
  type: 1,
  hashvalue: 'ab'.repeat(32),
  taketime: '2025-06-23 13:05:09',
  address: '浙江省杭州市西湖区文三路90号',
  lon: '120.15',
  dim: '30.27',
  save_address: '',
  save_lon: '',
  save_dim: '',
  uploaddate: '2026-05-01 13:06:00',
  limitdate: '2026-11-01 13:06:00',
  create_date: '2026-05-01 13:06:00',
} as ProofRow
const files = [{ name: '现场照片.png' }, { name: 'IMG_0002.png' }] as ProofFileRow[]
const person = { kind: 'person', name: '张三', cardNo: '110101199003074477' } as Account

/**
 * Reads page 1 and joins its text pieces with line breaks, so an expected string must fit on one
 * drawn line without wrapping. The bytes are copied into a new Uint8Array because pdfjs refuses a
 * Buffer.
 */
async function text(pdf: Buffer): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise
  const content = await (await doc.getPage(1)).getTextContent()
  await doc.destroy()
  return content.items.map((i) => ('str' in i ? i.str : '')).join('\n')
}

describe('certificate PDF', () => {
  it('holds the certificate lines as selectable Chinese text, under the seal with the deposit date', async () => {
    const pdf = await certificatePdf({ row, files, subject: person })
    const lines = await text(pdf)
    for (const line of [
      '电子数据存管证书',
      '编号:QVCZ20260501000007',
      '姓名：张三',
      '身份证号：110101199003074477',
      '拍照取证',
      '文件名称：现场照片.png,IMG_0002.png',
      '取证时间：2025年06月23日 13时05分09秒',
      '取证经纬度（高德地图）：120.15 , 30.27',
      '自2026年05月01日起至2026年11月01日止。',
      '2026-05-01 13:06:00',
    ])
      expect(lines).toContain(line)
    // No deposit place: neither of its lines.
    expect(lines).not.toContain('存管地点')
    // A single page also means that the text read from page 1 was the whole certificate.
    const doc = await PDFDocument.load(pdf)
    expect(doc.getPageCount()).toBe(1)
  })

  // Type 5 switches the label from 取证 to 上传, and 2025-06-25 is past the change date, so the same
  // coordinates are now labelled 腾讯.
  it('an enterprise is named with its credit code; an upload says 上传', async () => {
    const lines = await text(
      await certificatePdf({
        row: { ...row, type: 5, taketime: '2025-06-25 08:00:00' },
        files,
        subject: { kind: 'enterprise', name: '杭州衡平数据科技有限公司', cardNo: '91330106MA2H3Q8X5L' } as Account,
      }),
    )
    expect(lines).toContain('企业名称：杭州衡平数据科技有限公司')
    expect(lines).toContain('统一信用代码：91330106MA2H3Q8X5L')
    expect(lines).toContain('上传经纬度（腾讯地图）：120.15 , 30.27')
  })
})
