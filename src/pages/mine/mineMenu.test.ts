/*
 * Pins the menu's rows, their order and their routes for the account kinds, calling `mineMenu`
 * directly with flags so that no storage is involved.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/platform/pages'
import { mineMenu } from './mineMenu'

const texts = (isPerson: boolean, isEnterpriseMain: boolean) => mineMenu({ isPerson, isEnterpriseMain }).map((e) => e.text)

describe('mine menu', () => {
  it.each([
    ['a person', true, false, ['个人信息', '发票管理', '地址管理', '费用标准', '功能指引', '帮助', '设置']],
    ['an enterprise main account', false, true, ['公司信息', '发票管理', '地址管理', '子账号管理', '费用标准', '功能指引', '帮助', '设置']],
    ['a sub-account', false, false, ['公司信息', '发票管理', '地址管理', '费用标准', '功能指引', '帮助', '设置']],
  ])('for %s', (_kind, isPerson, isEnterpriseMain, expected) => {
    expect(texts(isPerson, isEnterpriseMain)).toEqual(expected)
  })

  it('opens pages of the screen map, the profile by account kind', () => {
    const person = mineMenu({ isPerson: true, isEnterpriseMain: false })
    const main = mineMenu({ isPerson: false, isEnterpriseMain: true })
    // The two lists together hold each route `mineMenu` can return: the person brings the personal
    // profile, the main account the company profile and the sub-account row. The second argument
    // of `expect` names the route that fails.
    for (const entry of [...person, ...main]) expect(findPage(entry.route), entry.route).toBeDefined()
    expect(person[0].route).toBe('pages/mine/personalInfo/personalInfo')
    expect(main[0].route).toBe('pages/mine/enterInfo/enterInfo')
  })
})
