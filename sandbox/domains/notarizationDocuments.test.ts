// @vitest-environment node
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { describe, expect, it } from 'vitest'
import { confirmationDocument, documentTitle, type DocumentFacts } from './notarizationDocuments.ts'

/**
 * Chosen to reach the optional branches: posting prints the address, an agent's name replaces the
 * fallback, and the address is too long for the value column, so it has to wrap.
 */
const facts: DocumentFacts = {
  orderId: 'GZ20270102214230123456',
  applicationId: 'a'.repeat(32),
  kind: 2,
  bidTime: '2027-01-02 21:42:30',
  applicant: '陈静',
  office: '浙江省杭州市衡平公证处',
  matter: '学历证书公证',
  purpose: '留学申请（英国）',
  copies: '2',
  urgent: true,
  receivingMode: 2,
  address: '浙江省杭州市西湖区文三路一号院三幢二单元一千零一室，收件人陈静，电话一三八零零零零零零零一',
  phone: '13800000001',
  agent: '周明',
  materials: 3,
}

/** The text of each page as a reader selecting it gets it, one entry per drawn line. */
async function pageLines(pdf: Uint8Array): Promise<string[][]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await getDocument({ data: pdf.slice(), verbosity: 0 }).promise
  const pages: string[][] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
    // Marked-content items carry no `str`; they become empty strings and are dropped together with
    // blank runs, so the line counts below reflect visible text.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim() !== ''))
  }
  await doc.destroy()
  return pages
}

describe('documents to read before signing', () => {
  it.each([0, 1, 2, 3, 4])('document %i is Chinese text with the application’s own particulars', async (seq) => {
    const pages = await pageLines(await confirmationDocument(facts, seq))
    // Joined without a separator so that a value wrapped over two lines is still found as one
    // piece.
    const text = pages.flat().join('')
    for (const shown of [facts.office, documentTitle(seq), facts.applicant, facts.matter, facts.purpose, facts.orderId, '邮寄', '周明', '申请人签名'])
      expect(text).toContain(shown)
    expect(text).not.toMatch(/Notar|Office|Applicant/)
    expect(pages.length).toBeGreaterThanOrEqual(2)
    // Whitespace is removed before the comparison because the footer puts wide spaces between its
    // parts. The expected total is the real page count, so a footer written too early would fail.
    pages.forEach((lines, i) => {
      // Every page, the last included, holds text besides its footer.
      expect(lines.join('').replace(/\s/g, '')).toContain(`第${i + 1}页共${pages.length}页`)
      expect(lines.length).toBeGreaterThan(6)
    })
    expect(pages.at(-1)?.join('')).toContain('申请人签名')
    // Closing marks stay on the line they close.
    expect(pages.flat().filter((line) => /^[，。、；：）》]/.test(line))).toEqual([])
  })

  it('embeds its font as a subset of what it draws', async () => {
    const doc = await PDFDocument.load(await confirmationDocument(facts, 0))
    const descriptors = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter((o): o is PDFDict => o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'))
    expect(descriptors.length).toBeGreaterThan(0)
    for (const d of descriptors) {
      // A subset font's name starts with six capitals and a plus sign; a fully embedded face would
      // lack that tag.
      expect(d.get(PDFName.of('FontName'))?.toString()).toMatch(/^\/[A-Z]{6}\+NotoSansSC/)
      // The descriptor holds a reference to the font file, and `lookup` follows it to the stream
      // whose size is measured.
      const file = doc.context.lookup(d.get(PDFName.of('FontFile2')))
      expect(file).toBeInstanceOf(PDFRawStream)
      // The whole face is over 10 MB.
      expect((file as PDFRawStream).contents.length).toBeLessThan(300_000)
    }
  })
})
