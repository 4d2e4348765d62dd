/*
 * Tables of inputs and expected results for the phone number, identity card and MD5 digest
 * readers. The functions are pure except that isIdCard compares the birth date with the current
 * time, so the cases about today and tomorrow run on a fake clock that is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isIdCard, isMobile, md5Hex } from './validators'

describe('isMobile', () => {
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14912345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['16212345678', true],
    ['16712345678', true],
    ['17012345678', true],
    ['17812345678', true],
    ['18012345678', true],
    ['19012345678', true],
    ['19912345678', true],
    ['12012345678', false], // 12x segment
    ['11012345678', false],
    ['14412345678', false], // 13-digit IoT range
    ['15412345678', false],
    ['16012345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['23812345678', false],
    ['138123456789', false], // 12 digits
    ['1381234567', false], // 10 digits
    ['138 1234 567', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%s -> %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('isIdCard', () => {
  // A card passes on three counts: its shape, a real birth date and the check character. For
  // 11010519491231002X the weighted digits add up to 167, 167 % 11 is 2, and CHECK_CHARS[2] is
  // "X". Rows with an impossible date carry a right check digit where noted, so that only the date
  // can reject them.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true], // lower-case check character
    ['310115198507173015', true],
    ['320106199902281235', true],
    ['510108200002294325', true], // leap day of 2000
    ['510108190001014321', true], // first day of 1900
    ['110105194912310021', false], // wrong check digit (should be X)
    ['310115198507173016', false], // wrong check digit
    ['320106199902301232', false], // 30 February, check digit right
    ['510108190002294329', false], // 1900 was no leap year
    ['310115198513173011', false], // month 13
    ['310115198500173012', false], // month 0
    ['31011519850732301X', false], // day 32
    ['440524188001010014', false], // born before 1900
    ['110101209912311237', false], // born in the future
    ['31011519850717301', false], // 17 characters
    ['3101151985071730150', false], // 19 characters
    ['110105491231002', false], // old 15-digit card
    ['1101051949123100X2', false], // X in the wrong place
    ['', false],
  ])('%s -> %s', (text, expected) => {
    expect(isIdCard(text)).toBe(expected)
  })

  describe('on 15 June 2024', () => {
    // Without this the fixed clock would stay in force for tests that run later.
    afterEach(() => {
      vi.useRealTimers()
    })

    it.each([
      ['110101202406151232', true], // born today
      ['110101202406161238', false], // born tomorrow
    ])('%s -> %s', (text, expected) => {
      vi.useFakeTimers()
      // Month 5 is June. Birth dates count from local midnight, so at 09:30 the 15th has already
      // begun and passes, while the 16th still lies ahead.
      vi.setSystemTime(new Date(2024, 5, 15, 9, 30))
      expect(isIdCard(text)).toBe(expected)
    })
  })
})

describe('md5Hex', () => {
  const EMPTY = 'd41d8cd98f00b204e9800998ecf8427e'
  // The first four rows write one digest in different forms and must agree on lowercase hex.
  // Twenty-two base64 characters hold 132 bits, four more than 16 bytes need, so those last four
  // must be zero. That allows only A, Q, g or w at the end, and "h" is refused.
  it.each([
    ['lowercase hex', EMPTY, EMPTY],
    ['uppercase hex', EMPTY.toUpperCase(), EMPTY],
    ['base64, as Content-MD5 writes it', '1B2M2Y8AsgTpgAmY7PhCfg==', EMPTY],
    ['base64 without its padding', '1B2M2Y8AsgTpgAmY7PhCfg', EMPTY],
    ['hex one character short', EMPTY.slice(1), null],
    ['base64 of 17 bytes', 'AAAAAAAAAAAAAAAAAAAAAAA=', null],
    ['base64 whose last character carries stray bits', '1B2M2Y8AsgTpgAmY7PhCfh==', null],
    ['a SHA-256 in hex', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', null],
    ['empty text', '', null],
    ['no text', undefined, null],
  ])('reads %s', (_case, text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })
})
