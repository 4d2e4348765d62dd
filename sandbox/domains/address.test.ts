// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { freshPerson, domainSandboxForFile, type Client } from '../testing/domainTesting.ts'

/**
 * The first /zelk is the prefix ctx.api adds; the routes themselves are declared from the second
 * one on.
 */
const API = '/zelk/zelk/addressInfo'
let t: TestSandbox
let who: Client

domainSandboxForFile(async (opened) => {
  t = opened
  // A new account starts with an empty address book, which the exact list comparison in the first
  // test depends on.
  who = await freshPerson(t)
})

/**
 * The # and ? would cut a URL short if sent in one unescaped, so they show that the text is kept
 * whole.
 */
const good = { name: '张三', mobilePhone: '13800000001', address: '浙江省杭州市西湖区', detailAddress: '文三路90号 3#楼?' }
const list = async () => (await who.get(`${API}/list`)).list as Record<string, string>[]

describe('the address book', () => {
  it('adds, edits and selects an address of its own account', async () => {
    const added = await who.post(`${API}/addZelkAddressInfo`, good)
    expect(added).toMatchObject({ success: true })
    const id = String(added.id)
    // Sending the id makes this an edit. The new name has exactly 10 characters, the longest
    // allowed.
    expect(await who.post(`${API}/addZelkAddressInfo`, { ...good, id, name: '一二三四五六七八九十' })).toMatchObject({ success: true })
    // One entry in the list proves that the edit changed the row instead of adding a second.
    expect(await list()).toEqual([{ id, ...good, name: '一二三四五六七八九十' }])
    expect(await who.get(`${API}/selZelkAddressInfo`, { id })).toMatchObject({ success: true, addressInfo: { id, ...good, name: '一二三四五六七八九十' } })
  })

  it("neither shows, selects nor edits another account's address", async () => {
    const stranger = await freshPerson(t)
    const { id } = await stranger.post(`${API}/addZelkAddressInfo`, good)
    expect(await who.get(`${API}/selZelkAddressInfo`, { id: String(id) })).toMatchObject({ success: false, msg: '地址不存在' })
    // The fields are all valid, so ownership is the one reason left to refuse.
    expect(await who.post(`${API}/addZelkAddressInfo`, { ...good, id })).toMatchObject({ success: false, msg: '地址不存在' })
    expect((await list()).map((a) => a.id)).not.toContain(id)
  })

  // Each row spoils one field of `good`. A region of a single space counts as missing, because the
  // text is trimmed first.
  it.each<[string, Record<string, unknown>, string]>([
    ['no recipient', { name: '' }, '请输入收件人'],
    ['a recipient of 11 characters', { name: '一二三四五六七八九十一' }, '收件人长度不超过10个字符'],
    ['no phone', { mobilePhone: '' }, '请输入手机号'],
    ['a landline', { mobilePhone: '057188886666' }, '请输入正确的手机号'],
    ['no region', { address: ' ' }, '请输入地区'],
    ['no street address', { detailAddress: '' }, '请输入详细地址'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    // The account may hold an address from an earlier test, so the list is compared with itself,
    // not with an empty one.
    const before = await list()
    expect(await who.post(`${API}/addZelkAddressInfo`, { ...good, ...over })).toMatchObject({ success: false, msg })
    expect(await list()).toEqual(before)
  })
})
