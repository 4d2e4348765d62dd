/*
 * Serves the lawyer directory from a table filled by `seed`, together with the pictures its
 * records point to. List and detail calls build the same record through `lawyerRecord`, which
 * turns a stored photo name into two absolute addresses under `PHOTO_ROUTE`. Those addresses lead
 * back to the photo route here, which reads the files from a directory next to the code. A contact
 * call adds one row for the signed-in account and a lawyer that must exist.
 */
import { createReadStream, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { newId } from '../ids.ts'
import { asFields, required, text } from '../input.ts'
import { introduction, lawyerSeeds } from '../seed/lawyers.ts'
import { now } from '../times.ts'
import { readPaging } from './listPaging.ts'

// The lawyer directory, its photos and the record of calls placed to lawyers through the app.

const schema = `
CREATE TABLE IF NOT EXISTS lawyers (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  name TEXT NOT NULL,
  law_firm TEXT NOT NULL,
  phone TEXT NOT NULL,
  execute_no TEXT NOT NULL,
  introduction TEXT NOT NULL,
  photo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lawyer_contacts (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  lawyer_id TEXT NOT NULL REFERENCES lawyers(id),
  created_at TEXT NOT NULL
);
`

export const PHOTO_ROUTE = '/static/lawyers/'
/**
 * Resolved from this module's own location, so the photos are found whatever directory the process
 * was started in.
 */
const PHOTO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'lawyers')
/**
 * The anchors make the whole name match, with no room for a slash or extra dots: 'lawyer-07.png'
 * and 'lawyer-07-thumb.png' pass, 'lawyer-7.png' does not.
 */
const PHOTO_NAME = /^lawyer-\d{2}(-thumb)?\.png$/

interface LawyerRow {
  id: string
  name: string
  law_firm: string
  phone: string
  execute_no: string
  introduction: string
  photo: string
}

// Photo addresses travel percent-encoded; the client decodes them before use.
function lawyerRecord(row: LawyerRow, base: string): Record<string, string> {
  return {
    id: row.id,
    name: row.name,
    lawFirm: row.law_firm,
    phone: row.phone,
    executeNo: row.execute_no,
    introduction: row.introduction,
    imgPath: encodeURIComponent(`${base}${PHOTO_ROUTE}${row.photo}.png`),
    imgThumbPath: encodeURIComponent(`${base}${PHOTO_ROUTE}${row.photo}-thumb.png`),
  }
}

function page(ctx: SandboxContext, req: FastifyRequest) {
  // Values out of range throw here, before the database is asked. Page 3 of size 10 gives offset
  // 20.
  const { pageNo, pageSize, offset } = readPaging(asFields(req.query))
  const { count } = ctx.db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM lawyers').get()!
  // The order by `seq` is what keeps pages consistent: without it rows could move between two
  // calls and show up twice or not at all.
  const rows = ctx.db.prepare<[number, number], LawyerRow>('SELECT * FROM lawyers ORDER BY seq LIMIT ? OFFSET ?').all(pageSize, offset)
  const base = ctx.publicBase(req)
  return ctx.ok({ page: { pageNo, pageSize, count, list: rows.map((r) => lawyerRecord(r, base)) } })
}

export const domain: SandboxDomain = {
  name: 'lawyer',
  schema,
  seed(ctx) {
    const insert = ctx.db.prepare('INSERT INTO lawyers (id, seq, name, law_firm, phone, execute_no, introduction, photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    // `seq` keeps the order of the seed list, counting from 1. The ids are newly generated, so
    // clients have to take them from the list.
    lawyerSeeds.forEach((l, i) => insert.run(newId(), i + 1, l.name, l.lawFirm, l.phone, l.executeNo, introduction(l), l.photo))
  },
  routes(app, ctx) {
    app.get(
      ctx.api('/zelk/lawyerInfo/page'),
      ctx.auth.withSession((req) => page(ctx, req)),
    )

    app.get(
      ctx.api('/zelk/lawyerInfo/getLawyerInfoDetailsById'),
      ctx.auth.withSession((req) => {
        const id = required(asFields(req.query), 'id', '律师')
        const row = ctx.db.prepare<[string], LawyerRow>('SELECT * FROM lawyers WHERE id = ?').get(id)
        return row ? ctx.ok({ lawyerInfo: lawyerRecord(row, ctx.publicBase(req)) }) : ctx.fail('律师不存在', 400)
      }),
    )

    app.post(
      ctx.api('/zelk/lawyerContactInfo/saveLawyerContactInfo'),
      ctx.auth.withSession((req, account) => {
        const lawyerId = text(asFields(req.body), 'lawyerInfoId')
        if (!lawyerId) return ctx.fail('缺少参数：律师（lawyerInfoId）', 400)
        // Checking first gives an unknown lawyer a readable answer; the foreign key on `lawyer_id`
        // would only raise a database error.
        if (!ctx.db.prepare('SELECT 1 FROM lawyers WHERE id = ?').get(lawyerId)) return ctx.fail('律师不存在', 400)
        ctx.db.prepare('INSERT INTO lawyer_contacts (id, account_id, lawyer_id, created_at) VALUES (?, ?, ?, ?)').run(newId(), account.id, lawyerId, now())
        return ctx.ok({ msg: '已记录' })
      }),
    )

    app.get<{ Params: { name: string } }>(`${PHOTO_ROUTE}:name`, async (req, reply) => {
      const { name } = req.params
      const path = join(PHOTO_DIR, name)
      // The name has to match the pattern before the file system is asked about it. A malformed
      // name and a missing picture get the same 404.
      if (!PHOTO_NAME.test(name) || !existsSync(path)) return reply.code(404).send(ctx.fail('图片不存在', 404))
      // Clients may keep a picture for 86400 seconds, one day, so a replaced file can show up late
      // under the same name.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(createReadStream(path))
    })
  },
}
