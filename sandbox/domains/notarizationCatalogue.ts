/*
 * Stores the choices offered to an online application in four tables, fills them from seed lists
 * and serves them over four session-only GET routes. Each route reads its rows in a fixed order
 * and passes them through one grouping helper, which turns flat rows into lists per `serial`, so
 * the SQL ordering decides the order of both groups and items. The exported lookups read the same
 * tables, letting the form reader check submitted values against exactly what was offered.
 */
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { newId } from '../ids.ts'
import { asFields, text } from '../input.ts'
import { guideSeeds, languageSeeds, matterSeeds, placeSeeds } from '../seed/notarizationCatalogue.ts'

// What an online application is chosen from: the matter catalogue grouped by index letter, places of
// use, translation languages, and the certification guide.

const schema = `
CREATE TABLE IF NOT EXISTS notarization_matters (
  id TEXT PRIMARY KEY,
  serial TEXT NOT NULL,
  display TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS use_places (serial TEXT NOT NULL, item TEXT NOT NULL PRIMARY KEY, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS translation_languages (serial TEXT NOT NULL, item TEXT NOT NULL PRIMARY KEY, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS certification_guides (
  id TEXT PRIMARY KEY,
  serial TEXT NOT NULL,
  title TEXT NOT NULL,
  materials TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`

export interface Matter {
  id: string
  notarizationMatters: string
  name: string
}

/** Rows in order, grouped under their `serial` in the order the groups first appear. */
function group<T extends { serial: string }, K extends string, V>(rows: T[], key: K, map: (row: T) => V) {
  // A Map keeps keys in insertion order, so groups come out as the query first met them. Rows of
  // one serial need not be adjacent: serials A, B, A give group A with two entries, then B with
  // one.
  const groups = new Map<string, V[]>()
  for (const row of rows) {
    const list = groups.get(row.serial) ?? []
    list.push(map(row))
    groups.set(row.serial, list)
  }
  // TypeScript widens a computed key to a plain string index, so the cast restores the link
  // between `key` and the list type that callers rely on.
  return [...groups].map(([serial, list]) => ({ serial, [key]: list }) as { serial: string } & Record<K, V[]>)
}

// LIKE wildcards in the search text stand for themselves.
const likePattern = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The alias gives the row the field names of `Matter`, so it can be returned without mapping. An
 * unknown id gives undefined, which the online form turns into a refusal.
 */
export function matterById(ctx: SandboxContext, id: string): Matter | undefined {
  return ctx.db.prepare('SELECT id, display AS notarizationMatters, name FROM notarization_matters WHERE id = ?').get(id) as Matter | undefined
}

/**
 * Compares the whole text, unlike the matter search: part of a place name is not a place.
 */
export function isPlace(ctx: SandboxContext, item: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM use_places WHERE item = ?').get(item) !== undefined
}

export function isLanguage(ctx: SandboxContext, item: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM translation_languages WHERE item = ?').get(item) !== undefined
}

function matterGroups(ctx: SandboxContext, search: string) {
  type Row = { id: string; serial: string; display: string; name: string }
  // An empty search takes the unfiltered query. Otherwise one pattern is bound twice, once per
  // column, and a hit in either is enough. A search for `50%` becomes `%50\%%`; the ESCAPE clause
  // must name the same backslash that `likePattern` inserts, or the escaped signs would lose their
  // literal meaning.
  const rows = (
    search
      ? ctx.db
          .prepare(
            `SELECT id, serial, display, name FROM notarization_matters
             WHERE display LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY serial, sort`,
          )
          .all(likePattern(search), likePattern(search))
      : ctx.db.prepare('SELECT id, serial, display, name FROM notarization_matters ORDER BY serial, sort').all()
  ) as Row[]
  return group(rows, 'notarizationMattersList', (r) => ({ id: r.id, notarizationMatters: r.display, name: r.name }))
}

export const domain: SandboxDomain = {
  name: 'notarizationCatalogue',
  schema,
  // Uses plain inserts, so it expects empty tables: seeding the same places twice would break the
  // primary key on `item`. That key also means a place or language can stand under one letter
  // alone.
  seed(ctx) {
    const matter = ctx.db.prepare('INSERT INTO notarization_matters (id, serial, display, name, sort) VALUES (?, ?, ?, ?, ?)')
    // `sort` is the position inside one letter and starts again at 0 for the next, so it orders
    // nothing by itself; the queries sort by `serial` first.
    for (const [serial, matters] of matterSeeds) matters.forEach(([display, name], i) => matter.run(newId(), serial, display, name, i))
    const place = ctx.db.prepare('INSERT INTO use_places (serial, item, sort) VALUES (?, ?, ?)')
    for (const [serial, items] of placeSeeds) items.forEach((item, i) => place.run(serial, item, i))
    const language = ctx.db.prepare('INSERT INTO translation_languages (serial, item, sort) VALUES (?, ?, ?)')
    for (const [serial, items] of languageSeeds) items.forEach((item, i) => language.run(serial, item, i))
    const guide = ctx.db.prepare('INSERT INTO certification_guides (id, serial, title, materials, sort) VALUES (?, ?, ?, ?, ?)')
    // One counter runs through all guide groups, unlike the per-letter positions above. Groups of
    // 3 and 2 items get 0 to 2 and 3 to 4, so sorting by this number alone keeps the groups in
    // seed order.
    let sort = 0
    for (const [serial, items] of guideSeeds) for (const [title, materials] of items) guide.run(newId(), serial, title, materials, sort++)
  },
  routes(app, ctx) {
    // The same path lists the catalogue and, given `notarizationMatters`, searches it.
    app.get(
      ctx.api('/zelk/notarizationMattersInfo/getNotarizationMatters'),
      ctx.auth.withSession((req) => ctx.ok({ result: matterGroups(ctx, text(asFields(req.query), 'notarizationMatters')) })),
    )

    app.get(
      ctx.api('/zelk/usePlace/getAllUsePlace'),
      ctx.auth.withSession(() => {
        // Sorting by `serial` first puts the letters in order; `sort` then restores the seeded
        // order within a letter.
        const rows = ctx.db.prepare<[], { serial: string; item: string }>('SELECT serial, item FROM use_places ORDER BY serial, sort').all()
        return ctx.ok({ usePlace: group(rows, 'usePlaceList', (r) => ({ item: r.item })) })
      }),
    )

    app.get(
      ctx.api('/zelk/translationLanguage/getAllTranslationLanguage'),
      ctx.auth.withSession(() => {
        const rows = ctx.db.prepare<[], { serial: string; item: string }>('SELECT serial, item FROM translation_languages ORDER BY serial, sort').all()
        return ctx.ok({ language: group(rows, 'translationLanguageList', (r) => ({ item: r.item })) })
      }),
    )

    app.get(
      ctx.api('/zelk/notarizationMattersInfo/findAll'),
      ctx.auth.withSession(() => {
        // Sorted by the running number, not by `serial`: these serials are category names, and
        // sorting them as text would lose the seeded order of the groups.
        const rows = ctx.db
          .prepare<[], { id: string; serial: string; title: string; materials: string }>(
            'SELECT id, serial, title, materials FROM certification_guides ORDER BY sort',
          )
          .all()
        return ctx.ok({ result: group(rows, 'certificationInfoList', (r) => ({ id: r.id, certificationGuide: r.title, desc: r.materials })) })
      }),
    )
  },
}
