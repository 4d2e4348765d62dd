// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { domainSandboxForFile, signIn, type Client } from '../testing/domainTesting.ts'

const API = '/zelk/zelk'
let t: TestSandbox
let who: Client

// Fills the two variables the tests share. `who` holds a signed-in client for the catalogue
// routes, while `t` stays available for a call made without signing in.
domainSandboxForFile(async (opened) => {
  t = opened
  who = await signIn(t, '13800000001', 0)
})

type Group = { serial: string; notarizationMattersList: { id: string; notarizationMatters: string; name: string }[] }

/**
 * Leaving `text` out sends no query at all, which the route answers with the whole catalogue; a
 * given text goes out as the `notarizationMatters` parameter.
 */
const search = async (text?: string): Promise<Group[]> =>
  (
    (await who.get(`${API}/notarizationMattersInfo/getNotarizationMatters`, text === undefined ? undefined : { notarizationMatters: text })) as {
      result: Group[]
    }
  ).result

describe('matter catalogue', () => {
  it('groups every matter once under its index letter, in letter order', async () => {
    const groups = await search()
    const letters = groups.map((g) => g.serial)
    // The letters are copied before sorting because `sort` works in place; without the copy the
    // array would be compared with itself and pass in any order.
    expect(letters).toEqual([...letters].sort())
    expect(new Set(letters).size).toBe(letters.length)
    const ids = groups.flatMap((g) => g.notarizationMattersList.map((m) => m.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(groups.find((g) => g.serial === 'J')?.notarizationMattersList.map((m) => m.notarizationMatters)).toContain('驾驶证公证')
  })

  // `%` and `_` would match every row if they reached LIKE as wildcards, so finding no group
  // proves the escaping. The last text holds characters that split a query string when sent
  // unencoded.
  it.each<[string, string[]]>([
    ['驾驶', ['J']],
    ['学位', ['X']],
    ['证书', ['B', 'F', 'X', 'Z']],
    ['%', []],
    ['_', []],
    ['a & b=c', []],
  ])('a search for %j finds the groups %j', async (text, letters) => {
    const groups = await search(text)
    expect(groups.map((g) => g.serial)).toEqual(letters)
    // Display text and name are joined because a search may hit either column. Where no group is
    // expected the loop has nothing to check, and the line above decides the case.
    for (const m of groups.flatMap((g) => g.notarizationMattersList)) expect(`${m.notarizationMatters}${m.name}`).toContain(text)
  })
})

describe('places, languages and the guide', () => {
  it('lists places and languages by letter, with the form defaults among them', async () => {
    const places = (await who.get(`${API}/usePlace/getAllUsePlace`)) as { usePlace: { serial: string; usePlaceList: { item: string }[] }[] }
    const languages = (await who.get(`${API}/translationLanguage/getAllTranslationLanguage`)) as {
      language: { serial: string; translationLanguageList: { item: string }[] }[]
    }
    expect(places.usePlace.find((g) => g.serial === 'Z')?.usePlaceList).toContainEqual({ item: '中国' })
    expect(languages.language.find((g) => g.serial === 'H')?.translationLanguageList).toContainEqual({ item: '汉语' })
  })

  it('gives guide groups with their items', async () => {
    const guide = (await who.get(`${API}/notarizationMattersInfo/findAll`)) as {
      success: boolean
      result: { serial: string; certificationInfoList: { certificationGuide: string; desc: string }[] }[]
    }
    expect(guide.success).toBe(true)
    // `toMatchObject` compares array lengths, so the two empty objects require exactly three items
    // in the first group without fixing what the last two say.
    expect(guide.result[0]).toMatchObject({ serial: '身份类', certificationInfoList: [{ certificationGuide: '出生公证' }, {}, {}] })
    expect(guide.result.every((g) => g.certificationInfoList.every((i) => i.desc.length > 0))).toBe(true)
  })

  it('refuses a caller without a session', async () => {
    // Goes through `t.call` rather than `who`, so no session is attached; the refusal is read from
    // the `code` in the reply body.
    const reply = await t.call('GET', `${API}/usePlace/getAllUsePlace`)
    expect(reply.body.code).toBe(401)
  })
})
