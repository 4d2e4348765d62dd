/*
 * Runs the three masking filters over tables of input, hide flag and expected text, including
 * absent values, which must give empty text whatever the flag.
 */
import { describe, expect, it } from 'vitest'
import { formatterCardNo, formatterName, formatterPhone } from './filters'

describe('display filters', () => {
  it.each([
    ['张三丰', true, '张**'],
    ['张三丰', false, '张三丰'],
    ['李', true, '李'],
    ['', true, ''],
    ['', false, ''],
    [undefined, true, ''],
    [null, false, ''],
  ])('formatterName(%j, %s) is %j', (value, hide, shown) => {
    expect(formatterName(value, hide)).toBe(shown)
  })

  // A number is masked through its text, and a short value loses only what sits at positions 3 to
  // 6: "1380" gives "138*", "138" stays whole.
  it.each([
    ['13800138000', true, '138****8000'],
    [13800138000, true, '138****8000'],
    [13800138000, false, '13800138000'],
    ['138', true, '138'],
    ['1380', true, '138*'],
    ['13', true, '13'],
    ['', true, ''],
    [undefined, false, ''],
  ])('formatterPhone(%j, %s) is %j', (value, hide, shown) => {
    expect(formatterPhone(value, hide)).toBe(shown)
  })

  // Seven characters are exactly the kept three plus four, so "1234567" shows unmasked.
  it.each([
    ['330106199208153024', true, '330***********3024'],
    ['11010519491231002X', true, '110***********002X'],
    ['330106199208153024', false, '330106199208153024'],
    ['1234567', true, '1234567'],
    ['', true, ''],
    [null, true, ''],
  ])('formatterCardNo(%j, %s) is %j', (value, hide, shown) => {
    expect(formatterCardNo(value, hide)).toBe(shown)
  })
})
