/*
 * Builds the numbered A4 documents of an application and returns each one as PDF bytes. The
 * sequence number picks a template, wrapping round after the last, and a Writer draws it from top
 * to bottom. The Writer holds the shared state: the current page and a cursor that falls with each
 * block and moves to a new page when the space runs out. Blocks must therefore be drawn in reading
 * order. Footers come last, because they print the total page count. Text is reduced to printable
 * ASCII before it is measured or drawn.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'

// The documents the office prepares for an applicant to read before signing. The standard PDF fonts
// only carry Latin text, so the documents are written in English and hold only Latin and digit values
// of the application (numbers, dates, codes); Chinese texts of the record are left out.

export interface DocumentFacts {
  orderId: string
  applicationId: string
  /** 1 from deposits, 2 online. */
  kind: number
  bidTime: string
  /**
   * Text rather than a number; an empty string is printed as "1".
   */
  copies: string
  urgent: boolean
  /** 1 collect at the office, 2 by post. */
  receivingMode: number
  /**
   * An empty string is printed as "-".
   */
  phone: string
  agent: boolean
  materials: number
}

interface DocumentKind {
  title: string
  intro: string
  /**
   * Written without their own numbers: confirmationDocument puts "1. ", "2. " and so on in front
   * while drawing.
   */
  clauses: readonly string[]
  /** Articles after the schedule: they make a document long enough to be read over many pages. */
  annex?: readonly string[]
}

/**
 * The order matters: some templates below rotate this list with slice, so inserting a clause near
 * the front changes which clause opens those documents. Each rotation still contains the whole
 * list, whatever its length.
 */
const COMMON_CLAUSES: readonly string[] = [
  'The applicant confirms that every statement made in the application and every document submitted with it is true, lawful and complete, and that no fact relevant to the notarization has been concealed. The applicant understands that the notary office relies on these statements when it examines the application.',
  'The applicant has been informed that supplying false proof or false statements in order to obtain a notarial certificate may lead to civil, administrative or criminal liability, and that a certificate obtained in this way will be revoked.',
  'The notary office examines the identity of the applicant, the capacity of the applicant to act, the authenticity and legality of the matter to be notarized and the materials submitted. The office may ask for further materials, may verify facts with third parties and may refuse the notarization where the conditions are not met.',
  'Where an agent acts for the applicant, the agent presents a valid power of attorney or proof of the legal relationship, together with the agent\'s own identity document. Acts done by the agent within the scope of the authority bind the applicant.',
  'Time spent on supplementary materials, verification, appraisal, testing or translation, and time lost through force majeure, is not counted in the processing periods announced by the office.',
  'The applicant may withdraw the application before the materials are signed. Withdrawing an application that has already been accepted may incur a handling fee; the remaining fee is refunded in person at the office upon presentation of the payment record.',
  'The notary office terminates the procedure where the matter cannot be completed within six months through the fault of the party, where the natural person dies or the organisation ceases to exist, where the procedure is obstructed, or in other cases provided for by the rules of notarial procedure.',
  'Personal data contained in this application is used only for the notarization and for the archive that the law requires the office to keep. The office does not disclose it to third parties except where the law requires it.',
  'The notarial certificate is issued in the number of copies requested. The first copy is the original and the further copies are duplicates; original and duplicates have the same legal effect.',
  'Electronic signatures, face verification records and head photographs collected through the application are kept with the file as part of the record of the procedure and have the same effect as signatures made at the office counter.',
]

/**
 * Each subject is inserted in mid-sentence into six article templates, so it has to read as a
 * lower-case noun phrase. Twelve subjects give 72 articles. The numbering multiplies the subject
 * index by a literal 6, which must match the number of templates: subject index 2 starts at 2 * 6
 * + 0 + 1 = Article 13.
 */
const RULE_SUBJECTS = [
  'the application for notarization',
  'the examination of identity documents',
  'the hearing of the applicant',
  'the verification of facts with third parties',
  'the keeping of the notarial file',
  'the issuing of notarial certificates',
  'the correction of a certificate',
  'complaints against the notary office',
  'the fees and their refund',
  'notarization through an agent',
  'documents in foreign languages',
  'the electronic record of the procedure',
]

/** An extract of procedural rules: six articles for each subject. */
const RULES: readonly string[] = RULE_SUBJECTS.flatMap((subject, s) =>
  [
    `The rules in this section govern ${subject}. They apply to applications received at the office counter and through the online service alike.`,
    `A notary who deals with ${subject} records each step in the file on the day it is taken, with the date, the notary's name and the documents concerned.`,
    `Where ${subject} requires documents that the applicant cannot supply, the notary explains in writing which documents are missing and sets a reasonable time to supply them.`,
    `Time spent on ${subject} by third parties, such as authorities asked to confirm a fact, is not counted in the processing periods of the schedule.`,
    `The applicant may ask for a copy of the records concerning ${subject}; the office supplies it within five working days, except for records that protect third parties.`,
    `A breach of the rules on ${subject} does not by itself make a certificate invalid; the office examines its effect and informs the applicant of the result in writing.`,
  ].map((text, a) => `Article ${s * 6 + a + 1}. ${text}`),
)

/**
 * The position in this list is the document's sequence number, so reordering it changes both the
 * title and the content returned for a given number. Only the second entry has an annex.
 */
const KINDS: readonly DocumentKind[] = [
  {
    title: 'Notarization Application Form',
    intro: 'This form records the particulars of the application as received by the notary office. The applicant reads it in full and confirms it by signing at the end of the signing procedure.',
    clauses: COMMON_CLAUSES,
  },
  {
    title: 'Notice of Rights and Obligations',
    intro: 'Before the notarization is carried out the notary office informs the applicant of the rights and obligations set out below, as the rules of notarial procedure require.',
    clauses: [...COMMON_CLAUSES.slice(1), COMMON_CLAUSES[0]],
    annex: RULES,
  },
  {
    title: 'Record of Notarial Inquiry',
    intro: 'The notary asked the applicant about the matter to be notarized. The questions and the applicant\'s confirmations are recorded below; the applicant checks the record and signs it.',
    clauses: COMMON_CLAUSES.map((c, i) => `Question ${i + 1}: Does the applicant confirm the following? ${c} Answer: The applicant confirms.`),
  },
  {
    title: 'List of Submitted Materials',
    intro: 'The materials listed in the application record were received through the online service. Each picture is kept in the file; the applicant confirms that the copies agree with the originals.',
    clauses: [...COMMON_CLAUSES.slice(2), ...COMMON_CLAUSES.slice(0, 2)],
  },
  {
    title: 'Fee Confirmation',
    intro: 'The notarial fees are charged according to the fee standards published by the provincial price authority. The amount due for this application was set by the office after its examination.',
    clauses: [...COMMON_CLAUSES.slice(4), ...COMMON_CLAUSES.slice(0, 4)],
  },
]

/**
 * Label and value pairs, each drawn by Writer.row on one unwrapped line, so both texts must stay
 * short.
 */
const SCHEDULE: [string, string][] = [
  ['Examination of the application', '2 working days'],
  ['Acceptance after examination', '3 working days'],
  ['Issuing the certificate', '5 working days'],
  ['Supplementary materials', 'not counted'],
  ['Translation', 'not counted'],
]

/**
 * A4 in PDF points (72 to the inch). The origin is the lower left corner, so y grows upwards.
 */
const PAGE_WIDTH = 595.28
const PAGE_HEIGHT = 841.89
/**
 * Kept on both sides, which leaves 595.28 - 2 * 56 = 483.28 points for a line of text.
 */
const MARGIN = 56
const BODY_SIZE = 13
/**
 * Distance from one line to the next. With 13-point text it leaves 8 points between lines.
 */
const LEADING = 21

/** Only characters the standard fonts can draw survive; anything else becomes "?". */
export function latinOnly(text: string): string {
  // The range runs from space to tilde, so tabs and line breaks are replaced too. There is no u
  // flag, so the replacement works on UTF-16 units: a character made of two units gives "??".
  return text.replace(/[^\x20-\x7E]/g, '?')
}

/**
 * Greedy line filling: words are added until the next one would pass the width. Blank text gives
 * an empty array.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  // latinOnly runs before the split, so a line break has already become "?" and does not separate
  // words; only spaces do.
  for (const word of latinOnly(text).split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word
    // The check on `line` keeps an empty first line from being pushed when a single word is wider
    // than the column. Such a word gets a line of its own and runs past the width; it is not
    // broken.
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line)
      line = word
    } else line = candidate
  }
  // The loop pushes a line only when the next word does not fit, so the last one is still pending
  // here.
  if (line) lines.push(line)
  return lines
}

/**
 * The rows in printed order. The coded fields have a default side: any kind but 1 reads as online,
 * and any receiving mode but 2 reads as collected at the office.
 */
function particulars(f: DocumentFacts): [string, string][] {
  return [
    ['Order number', f.orderId],
    ['Application reference', f.applicationId],
    ['Kind of application', f.kind === 1 ? 'Notarization of deposited evidence' : 'Online notarization'],
    ['Date of application', f.bidTime],
    ['Number of copies', f.copies || '1'],
    ['Urgent handling', f.urgent ? 'Yes (urgent fee applies)' : 'No'],
    ['Receiving the certificate', f.receivingMode === 2 ? 'By post (EMS, carriage paid by receiver)' : 'Collected at the handling office'],
    ['Contact telephone', f.phone || '-'],
    ['Agent acting', f.agent ? 'Yes' : 'No'],
    ['Material pictures received', String(f.materials)],
  ]
}

/**
 * Draws blocks downwards on the current page. Each block method first reserves its height with
 * room, then draws below the cursor, then lowers the cursor by what it used.
 */
class Writer {
  /**
   * Assigned through newPage, which the constructor calls; the compiler does not follow that call,
   * hence the "!".
   */
  private page!: PDFPage
  private y = 0
  /**
   * In page order, so that footers can return to pages the cursor has already left.
   */
  readonly pages: PDFPage[] = []

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.newPage()
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT])
    this.pages.push(this.page)
    this.y = PAGE_HEIGHT - MARGIN
  }

  /**
   * Must run before the drawing call reads page and y, since it may replace both. The limit is 56
   * + 30 = 86 points above the lower edge, clear of the footer at 28. A new page starts at 785.89
   * and so holds 33 body lines: (785.89 - 86) / 21 = 33.3.
   */
  private room(height: number): void {
    if (this.y - height < MARGIN + 30) this.newPage()
  }

  /**
   * Centred on one line without wrapping. The width is measured on the same cleaned text that is
   * drawn; a character the standard font cannot encode would make pdf-lib throw.
   */
  heading(text: string, size: number): void {
    this.room(size * 2)
    const width = this.bold.widthOfTextAtSize(latinOnly(text), size)
    this.page.drawText(latinOnly(text), { x: (PAGE_WIDTH - width) / 2, y: this.y - size, size, font: this.bold })
    this.y -= size * 2
  }

  /**
   * Room is reserved line by line, so a long paragraph can continue on the next page. The indent
   * moves the left edge and narrows the width by the same amount, which keeps the right edge in
   * place.
   */
  paragraph(text: string, indent = 0): void {
    const lines = wrap(text, this.regular, BODY_SIZE, PAGE_WIDTH - 2 * MARGIN - indent)
    for (const line of lines) {
      this.room(LEADING)
      this.page.drawText(line, { x: MARGIN + indent, y: this.y - BODY_SIZE, size: BODY_SIZE, font: this.regular })
      this.y -= LEADING
    }
    // Half a line of space after the paragraph, on top of the last line's own step.
    this.y -= LEADING / 2
  }

  /**
   * The value column starts at 56 + 230 = 286 points, which leaves about 253 up to the right
   * margin. Neither text is wrapped.
   */
  row(label: string, value: string): void {
    this.room(LEADING)
    this.page.drawText(latinOnly(label), { x: MARGIN, y: this.y - BODY_SIZE, size: BODY_SIZE, font: this.bold })
    this.page.drawText(latinOnly(value), { x: MARGIN + 230, y: this.y - BODY_SIZE, size: BODY_SIZE, font: this.regular })
    this.y -= LEADING
  }

  rule(): void {
    this.room(LEADING)
    this.page.drawLine({
      start: { x: MARGIN, y: this.y - 6 },
      end: { x: PAGE_WIDTH - MARGIN, y: this.y - 6 },
      thickness: 0.8,
      color: rgb(0.6, 0.6, 0.6),
    })
    this.y -= LEADING
  }

  /**
   * Call it once, after the last block: pages added later would have no footer and the totals
   * would be too low, and a second call would print over the first. It places text directly and
   * leaves the cursor alone.
   */
  footers(reference: string): void {
    this.pages.forEach((page, i) => {
      const text = `${latinOnly(reference)}  -  page ${i + 1} of ${this.pages.length}`
      const width = this.regular.widthOfTextAtSize(text, 9)
      page.drawText(text, { x: (PAGE_WIDTH - width) / 2, y: MARGIN / 2, size: 9, font: this.regular, color: rgb(0.4, 0.4, 0.4) })
    })
  }
}

/** The `seq`-th document (from 0) of an application, as PDF bytes. */
export async function confirmationDocument(facts: DocumentFacts, seq: number): Promise<Uint8Array> {
  // Expects a whole number from 0. With five kinds, 7 gives index 2; a negative number would find
  // no kind.
  const kind = KINDS[seq % KINDS.length]
  const doc = await PDFDocument.create()
  doc.setTitle(kind.title)
  doc.setCreator('Quorvel notary office sandbox')
  // Embedded fonts belong to one PDFDocument, so they are embedded anew in each call. Calls share
  // no changing state, which lets several documents be built in parallel.
  const w = new Writer(doc, await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold))
  w.heading('Hengping Notary Office, Hangzhou', 13)
  w.heading(kind.title, 20)
  w.paragraph(kind.intro)
  w.rule()
  for (const [label, value] of particulars(facts)) w.row(label, value)
  w.rule()
  kind.clauses.forEach((clause, i) => w.paragraph(`${i + 1}. ${clause}`))
  w.rule()
  w.heading('Schedule: processing periods', 15)
  for (const [label, value] of SCHEDULE) w.row(label, value)
  w.paragraph('The periods are counted in working days from the day the previous step was completed. The applicant receives a text message when the certificate has been issued.')
  w.rule()
  if (kind.annex) {
    w.heading('Annex: extract of the rules of notarial procedure', 15)
    for (const article of kind.annex) w.paragraph(article)
    w.rule()
  }
  w.paragraph('I have read this document in full, I understand its content and I confirm it.')
  w.row('Signature of the applicant', '______________________')
  w.row('Date', '______________________')
  // The last drawing step, since the page count is final only now.
  w.footers(`${kind.title} / ${facts.orderId}`)
  return doc.save()
}

/** Title of the `seq`-th document. */
export function documentTitle(seq: number): string {
  // Uses the same wrapping as confirmationDocument, so a title fits the PDF built for the same
  // number.
  return KINDS[seq % KINDS.length].title
}
