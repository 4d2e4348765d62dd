/*
 * Checks how a sub-account's identity is laid over the enterprise record: the fallbacks for
 * missing or empty fields, the result without a record, and that the input is not changed.
 */
import { describe, expect, it } from 'vitest'
import { subAccountEnterInfo } from './enterInfo'
import type { EnterpriseInfo, SubAccountAuth } from './types/user'

/**
 * Its `name`, `phone` and `auth` must survive beside the `sub…` fields, so a mix-up of the two
 * identities shows.
 */
const master: EnterpriseInfo = { name: '某某科技有限公司', cardNo: '91310000MA1FL0000X', phone: '021-55550000', auth: 1 }

describe('subAccountEnterInfo', () => {
  // Each row gives the title, the sub-account's data and the five fields expected; `subName` falls
  // back to the phone, but `subUserName` stays empty.
  it.each<[string, SubAccountAuth, object]>([
    [
      'authenticated holder',
      { auth: 1, name: '张三', phone: '13800000001', cardNo: '110101199001011234' },
      { subAuth: 1, subName: '张三', subUserName: '张三', subPhone: '13800000001', subCardNo: '110101199001011234' },
    ],
    [
      'holder without a name shows the phone',
      { auth: 0, phone: '13800000002' },
      { subAuth: 0, subName: '13800000002', subUserName: '', subPhone: '13800000002', subCardNo: '' },
    ],
    [
      'empty name falls back to the phone',
      { auth: 0, name: '', phone: '13800000003', cardNo: '' },
      { subAuth: 0, subName: '13800000003', subUserName: '', subPhone: '13800000003', subCardNo: '' },
    ],
    ['nothing but the state', { auth: 0 }, { subAuth: 0, subName: '', subUserName: '', subPhone: '', subCardNo: '' }],
  ])('%s', (_, auth, subFields) => {
    expect(subAccountEnterInfo(auth, master)).toEqual({ ...master, ...subFields })
  })

  it('holds only the five sub-account fields when the enterprise record is missing', () => {
    expect(subAccountEnterInfo({ auth: 1, name: '李四', phone: '13900000000', cardNo: 'X' })).toEqual({
      subAuth: 1,
      subName: '李四',
      subUserName: '李四',
      subPhone: '13900000000',
      subCardNo: 'X',
    })
  })

  it('leaves the enterprise record it was given untouched', () => {
    // A copy is handed over, so a change made to it could not also alter `master`, which it is
    // compared with.
    const given = { ...master }
    subAccountEnterInfo({ auth: 1, name: '王五' }, given)
    expect(given).toEqual(master)
  })
})
