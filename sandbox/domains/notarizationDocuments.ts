/*
 * Turns the facts of one application into a paginated PDF, picking one of five document kinds by
 * sequence number. The facts and the kind's fixed clauses are first laid out as a flat list of
 * blocks, and that list is used twice: to collect the characters each font face must contain, and
 * then to draw. Drawing runs top to bottom through a writer that holds the current page and height
 * and opens pages as needed. Footers come last because they state the total number of pages.
 */
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { embedFace } from './documentFonts.ts'

// The documents the office prepares for an applicant to read before signing: legal text in Chinese
// with the application's own particulars, in an embedded Chinese font, so their text can be selected
// and searched like any office document.

export interface DocumentFacts {
  orderId: string
  applicationId: string
  /** 1 from deposits, 2 online. */
  kind: number
  bidTime: string
  applicant: string
  office: string
  matter: string
  purpose: string
  /**
   * A text, printed as it stands before the unit; an empty one is shown as one copy.
   */
  copies: string
  urgent: boolean
  /** 1 collect at the office, 2 by post. */
  receivingMode: number
  /**
   * Printed for posting; when the applicant collects at the office it is left out even if filled.
   */
  address: string
  phone: string
  /** The agent's name; empty when the applicant acts alone. */
  agent: string
  /**
   * How many material pictures were received, printed as a count.
   */
  materials: number
}

interface DocumentKind {
  title: string
  intro: string
  clauses: readonly string[]
  /** Articles after the schedule: they make a document long enough to be read over many pages. */
  annex?: readonly string[]
}

/**
 * The order matters beyond the first document: other kinds cut this list by position to start at a
 * different clause, so inserting or moving an entry shifts where they begin.
 */
const COMMON_CLAUSES: readonly string[] = [
  '申请人确认，申请中所作的全部陈述及随申请提交的全部材料均真实、合法、完整，未隐瞒任何与公证事项有关的事实。申请人知悉公证处将依据上述陈述审查本申请。',
  '申请人已被告知：为取得公证书而提供虚假证明材料或作虚假陈述的，可能承担民事、行政乃至刑事责任，以此方式取得的公证书将被撤销。',
  '公证处审查申请人的身份、行为能力、拟公证事项的真实性与合法性以及所提交的材料。公证处可以要求补充材料，可以向有关单位或个人核实情况；不符合办理条件的，公证处可以不予办理。',
  '由代理人代为申请的，代理人应当提交有效的授权委托书或法定代理关系证明以及本人的身份证件。代理人在授权范围内的行为，对申请人发生效力。',
  '补充材料、核实、鉴定、检测、翻译所需的时间，以及因不可抗力耽误的时间，不计入公证处公布的办理期限。',
  '申请人在签字确认前可以撤回申请。已受理的申请撤回时，公证处可以收取相应的办理费用，其余费用凭付款记录到公证处办理退还。',
  '因当事人的原因致使公证事项在六个月内不能办结的，自然人死亡或者法人、其他组织终止的，公证程序受到阻碍的，以及公证程序规则规定的其他情形，公证处终止办理。',
  '本申请中的个人信息仅用于办理公证及依法保存公证档案，除法律另有规定外，公证处不向第三方披露。',
  '公证书按申请的份数出具，第一份为正本，其余为副本，正本与副本具有同等法律效力。',
  '通过本申请采集的电子签名、人脸核验记录和头像照片作为公证程序记录随卷保存，与在公证处窗口所作的签名具有同等效力。',
]

/**
 * Each of the twelve subjects yields six articles, 72 in all, numbered by position: the third
 * article of the second subject is 1 × 6 + 2 + 1 = 9. Adding a subject anywhere but at the end
 * renumbers the articles after it.
 */
const RULE_SUBJECTS = [
  '公证申请',
  '身份证件的审查',
  '当事人的询问',
  '向第三方核实情况',
  '公证档案的保管',
  '公证书的出具',
  '公证书的更正',
  '对公证处的投诉',
  '公证费用及其退还',
  '委托代理办理公证',
  '外文材料',
  '办证过程的电子记录',
]

/** An extract of procedural rules: six articles for each subject. */
const RULES: readonly string[] = RULE_SUBJECTS.flatMap((subject, s) =>
  [
    `本节规则适用于${subject}，在公证处窗口受理和通过线上服务受理的申请同样适用。`,
    `公证员办理${subject}的，应当在每一步骤完成当日记入卷宗，载明日期、公证员姓名和所涉文件。`,
    `办理${subject}需要申请人无法提供的材料的，公证员应当书面说明所缺材料，并给予合理的补充期限。`,
    `有关机关等第三方为${subject}所用的时间，例如核实某一事实所用的时间，不计入办理期限。`,
    `申请人可以申请复制有关${subject}的记录，公证处应当在五个工作日内提供，涉及保护第三方的记录除外。`,
    `违反有关${subject}的规定，并不当然导致公证书无效；公证处应当审查其影响，并将结果书面告知申请人。`,
  ].map((text, a) => `第${s * 6 + a + 1}条\u3000${text}`),
)

/**
 * The index here is the document's sequence number, so reordering the entries changes which
 * document and title an existing number gives.
 */
const KINDS: readonly DocumentKind[] = [
  {
    title: '公证申请表',
    intro: '本表记载公证处受理的申请事项。申请人应当完整阅读本表，并在签字确认程序的最后签字确认。',
    clauses: COMMON_CLAUSES,
  },
  {
    title: '公证权利义务告知书',
    intro: '办理公证前，公证处依照公证程序规则的规定，将下列权利义务告知申请人。',
    clauses: [...COMMON_CLAUSES.slice(1), COMMON_CLAUSES[0]],
    annex: RULES,
  },
  {
    title: '公证询问笔录',
    intro: '公证员就拟公证事项询问了申请人，询问内容及申请人的确认记录如下；申请人核对笔录后签字。',
    clauses: COMMON_CLAUSES.map((c, i) => `问${i + 1}：申请人是否确认以下内容？${c}答：申请人确认。`),
  },
  {
    title: '申请材料清单',
    intro: '申请记录中所列材料均已通过线上服务收到，每张图片随卷保存；申请人确认复印件与原件一致。',
    clauses: [...COMMON_CLAUSES.slice(2), ...COMMON_CLAUSES.slice(0, 2)],
  },
  {
    title: '公证费用确认书',
    intro: '公证费按省价格主管部门公布的收费标准收取，本申请的应收金额由公证处审查后确定。',
    clauses: [...COMMON_CLAUSES.slice(4), ...COMMON_CLAUSES.slice(0, 4)],
  },
]

const SCHEDULE: [string, string][] = [
  ['申请审查', '2个工作日'],
  ['审查后受理', '3个工作日'],
  ['出具公证书', '5个工作日'],
  ['补充材料', '不计入期限'],
  ['翻译', '不计入期限'],
]

/**
 * Sizes are in PDF points, and y grows upwards from the bottom edge. Two margins leave 595.28 −
 * 112 = 483.28 for a full line, and the label column leaves 333.28 of that for a value.
 */
const PAGE_WIDTH = 595.28
const PAGE_HEIGHT = 841.89
const MARGIN = 56
const BODY_SIZE = 13
const LEADING = 22
const LABEL_WIDTH = 150

// Marks that never begin a line: they stay at the end of the line before.
const CLOSING = new Set('，。、；：？！）》」』”’】…·%,.;:?!)]')

/** Words of Latin letters and digits stay whole; every other character may end a line. */
function tokens(text: string): string[] {
  // `EMS，2份` gives `EMS`, `，`, `2`, `份`. The `u` flag keeps characters outside the basic plane
  // whole, and `s` lets the dot match line breaks too. An empty text matches nothing, hence the
  // fallback to an empty list.
  return text.match(/[A-Za-z0-9@._\-/]+|\s+|./gsu) ?? []
}

/**
 * Fills lines greedily by measured width: each token joins the current line unless that would
 * exceed `width`. An empty or blank text gives no lines at all, which callers count as zero
 * height.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const token of tokens(text)) {
    // A run of whitespace, wide spaces and line breaks included, shrinks to one space, and none is
    // kept at the start of a line.
    if (/^\s+$/.test(token)) {
      if (line) line += ' '
      continue
    }
    const candidate = line + token
    // The first test avoids putting out an empty line when a single token is wider than the
    // column; such a token overflows instead of being cut. The last lets a closing mark overrun
    // the width slightly, and the token after it then starts the new line.
    if (line.trim() && font.widthOfTextAtSize(candidate, size) > width && !CLOSING.has(token)) {
      lines.push(line.trimEnd())
      line = token
    } else line = candidate
  }
  if (line.trim()) lines.push(line.trimEnd())
  return lines
}

/**
 * The fallbacks matter for the layout as well: the writer moves down once per value line, so an
 * empty value would leave its label where the next row is drawn.
 */
function particulars(f: DocumentFacts): [string, string][] {
  return [
    ['订单编号', f.orderId],
    ['申请编号', f.applicationId],
    ['申请类型', f.kind === 1 ? '存证数据公证' : '在线公证'],
    ['申请人', f.applicant || '—'],
    ['公证事项', f.matter || '—'],
    ['公证用途', f.purpose || '—'],
    ['承办公证处', f.office || '—'],
    ['申请时间', f.bidTime],
    ['公证份数', `${f.copies || '1'}份`],
    ['是否加急', f.urgent ? '是（另收加急费）' : '否'],
    ['领取方式', f.receivingMode === 2 ? `邮寄（EMS，运费到付）${f.address ? `：${f.address}` : ''}` : '到承办公证处领取'],
    ['联系电话', f.phone || '—'],
    ['代理人', f.agent || '无'],
    ['已收材料图片', `${f.materials}张`],
  ]
}

/** What a document is made of, in reading order; `keep` holds blocks that share one page. */
type Block = { heading: string; size: number } | { paragraph: string } | { label: string; value: string } | { rule: true } | { keep: Block[] }

const RULE: Block = { rule: true }

/**
 * Fixes the reading order shared by all kinds; an empty office drops the top heading, and the
 * annex appears just for a kind that has one. Clauses are numbered here, so their texts carry no
 * numbers of their own.
 */
function blocks(kind: DocumentKind, f: DocumentFacts): Block[] {
  const rows = (list: [string, string][]): Block[] => list.map(([label, value]) => ({ label, value }))
  return [
    ...(f.office ? [{ heading: f.office, size: 14 }] : []),
    { heading: kind.title, size: 20 },
    { paragraph: kind.intro },
    RULE,
    ...rows(particulars(f)),
    RULE,
    ...kind.clauses.map((clause, i) => ({ paragraph: `${i + 1}．${clause}` })),
    RULE,
    { heading: '附表：办理期限', size: 15 },
    ...rows(SCHEDULE),
    { paragraph: '上述期限自前一环节完成之日起按工作日计算。公证书出具后，申请人将收到短信通知。' },
    RULE,
    ...(kind.annex ? [{ heading: '附件：公证程序规则摘录', size: 15 }, ...kind.annex.map((paragraph): Block => ({ paragraph })), RULE] : []),
    // The confirmation and the signature lines are never parted.
    {
      keep: [
        { paragraph: '本人已完整阅读本文书，理解其内容并予以确认。' },
        ...rows([
          ['申请人签名', '______________________'],
          ['日期', '______________________'],
        ]),
      ],
    },
  ]
}

/** The text drawn in bold (headings, labels) and in the regular face (everything else). */
function faceTexts(list: Block[]): { bold: string; regular: string } {
  let bold = ''
  let regular = ''
  // Must agree with the faces `Writer.draw` uses: a character drawn in a face but not collected
  // for it may be absent from the embedded subset. Rules hold no text and add nothing.
  for (const b of list) {
    if ('heading' in b) bold += b.heading
    else if ('label' in b) {
      bold += b.label
      regular += b.value
    } else if ('paragraph' in b) regular += b.paragraph
    else if ('keep' in b) {
      // A kept group mixes both faces, so its blocks are sorted by the same rules through
      // recursion.
      const inner = faceTexts(b.keep)
      bold += inner.bold
      regular += inner.regular
    }
  }
  return { bold, regular }
}

/**
 * Used twice with the same reference: once with zeros to collect the characters the font needs,
 * and once per page with the real numbers.
 */
const footer = (reference: string, page: number, pages: number): string => `${reference}\u3000第${page}页\u3000共${pages}页`

/**
 * Holds a cursor, `y`, that marks the top of the free space on the current page. Blocks must be
 * drawn in reading order, since each one moves the cursor down and may replace the page; finished
 * pages stay in `pages` for the footers.
 */
class Writer {
  private page!: PDFPage
  private y = 0
  readonly pages: PDFPage[] = []

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.newPage()
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT])
    this.pages.push(this.page)
    this.y = PAGE_HEIGHT - MARGIN
  }

  /** Starts a new page when `height` does not fit on this one. */
  private room(height: number): void {
    // Content may go down to y = 86 and a fresh page starts at 785.89, leaving 699.89, or 31 body
    // lines. A taller block still gets just one new page and would run past the bottom, so
    // whatever is reserved in one piece must stay below that.
    if (this.y - height < MARGIN + 30) this.newPage()
  }

  private lines(text: string, indent: number): string[] {
    return wrap(text, this.regular, BODY_SIZE, PAGE_WIDTH - 2 * MARGIN - indent)
  }

  /**
   * Has to match, branch by branch, how far `draw` moves the cursor, because a kept group reserves
   * its space from this sum. The signature group takes 33 for its one-line paragraph and 22 for
   * each of two rows, 77 together.
   */
  private height(b: Block): number {
    if ('heading' in b) return b.size * 2
    if ('paragraph' in b) return this.lines(b.paragraph, 0).length * LEADING + LEADING / 2
    if ('label' in b) return this.lines(b.value, LABEL_WIDTH).length * LEADING
    if ('keep' in b) return b.keep.reduce((sum, inner) => sum + this.height(inner), 0)
    return LEADING
  }

  draw(b: Block): void {
    if ('keep' in b) {
      // Reserves the whole group first; the inner blocks then find enough room in their own checks
      // and do not start a page between them.
      this.room(this.height(b))
      for (const inner of b.keep) this.draw(inner)
    } else if ('heading' in b) {
      this.room(b.size * 2)
      // Headings are centred by measured width and not wrapped, so one must fit on a single line.
      const width = this.bold.widthOfTextAtSize(b.heading, b.size)
      // `drawText` places the baseline, so the font size is subtracted to hang the text below the
      // cursor.
      this.page.drawText(b.heading, { x: (PAGE_WIDTH - width) / 2, y: this.y - b.size, size: b.size, font: this.bold })
      this.y -= b.size * 2
    } else if ('paragraph' in b) {
      for (const line of this.lines(b.paragraph, 0)) {
        // Checked line by line, so a long paragraph continues on the next page instead of moving
        // there whole.
        this.room(LEADING)
        this.page.drawText(line, { x: MARGIN, y: this.y - BODY_SIZE, size: BODY_SIZE, font: this.regular })
        this.y -= LEADING
      }
      this.y -= LEADING / 2
    } else if ('label' in b) {
      const lines = this.lines(b.value, LABEL_WIDTH)
      // The row is reserved as a whole, which keeps a label on the same page as all the lines of
      // its value.
      this.room(LEADING * lines.length)
      this.page.drawText(b.label, { x: MARGIN, y: this.y - BODY_SIZE, size: BODY_SIZE, font: this.bold })
      for (const line of lines) {
        this.page.drawText(line, { x: MARGIN + LABEL_WIDTH, y: this.y - BODY_SIZE, size: BODY_SIZE, font: this.regular })
        this.y -= LEADING
      }
    } else {
      this.room(LEADING)
      this.page.drawLine({
        start: { x: MARGIN, y: this.y - 6 },
        end: { x: PAGE_WIDTH - MARGIN, y: this.y - 6 },
        thickness: 0.8,
        color: rgb(0.6, 0.6, 0.6),
      })
      this.y -= LEADING
    }
  }

  footers(reference: string): void {
    // Run once after the last block, when the page count is final. The text sits at y = 28, well
    // under the 86 where the body stops.
    this.pages.forEach((page, i) => {
      const text = footer(reference, i + 1, this.pages.length)
      const width = this.regular.widthOfTextAtSize(text, 9)
      page.drawText(text, { x: (PAGE_WIDTH - width) / 2, y: MARGIN / 2, size: 9, font: this.regular, color: rgb(0.4, 0.4, 0.4) })
    })
  }
}

/** The `seq`-th document (from 0) of an application, as PDF bytes. */
export async function confirmationDocument(facts: DocumentFacts, seq: number): Promise<Uint8Array> {
  // The remainder makes sequence numbers repeat through the five kinds: 7 gives index 2. A
  // negative number has no matching kind.
  const kind = KINDS[seq % KINDS.length]
  const doc = await PDFDocument.create()
  doc.setTitle(kind.title)
  doc.setLanguage('zh-CN')
  doc.setAuthor(facts.office)
  doc.setCreator('Quorvel公证处沙箱')
  // Built once and used both for collecting characters and for drawing, so the embedded fonts and
  // the pages cannot disagree about the text.
  const content = blocks(kind, facts)
  const reference = `${kind.title}／${facts.orderId}`
  const texts = faceTexts(content)
  const [regular, bold] = await Promise.all([
    // The footer's page numbers are digits.
    embedFace(doc, 'regular', texts.regular + footer(reference, 0, 0) + '0123456789'),
    embedFace(doc, 'bold', texts.bold),
  ])
  const w = new Writer(doc, regular, bold)
  for (const b of content) w.draw(b)
  w.footers(reference)
  return doc.save()
}

/** Title of the `seq`-th document. */
export function documentTitle(seq: number): string {
  // Uses the same remainder as `confirmationDocument`, so a title listed for a number is the one
  // printed in that document.
  return KINDS[seq % KINDS.length].title
}
