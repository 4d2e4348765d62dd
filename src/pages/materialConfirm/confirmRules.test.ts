/*
 * Checks the two answers a reading state gives: which refusal holds the signer back, and whether
 * reading and waiting are over. Each row lays its changes over a state that passes, and both
 * functions run on the result, so the table also fixes which refusal wins when several rules fail.
 */
import { describe, expect, it } from 'vitest'
import { nextRefusal, readingDone, type ReadingState } from './confirmRules'

const doc = (id: string, isRead: boolean) => ({ id, fileUrl: `https://docs.example/${id}.pdf`, isRead })
const ready: ReadingState = { documents: [doc('a', true), doc('b', true)], ticked: true, countdownFinished: true }

describe('going on from the documents', () => {
  it.each<[string, Partial<ReadingState>, string | null, boolean]>([
    ['everything done', {}, null, true],
    ['one document not read to its end', { documents: [doc('a', true), doc('b', false)] }, '请先阅读完所有材料后在进行下一步！', false],
    ['no document at all', { documents: [] }, '请先阅读完所有材料后在进行下一步！', false],
    ['the box not ticked', { ticked: false }, '请先在我已阅读打勾！', true],
    ['the countdown still running', { countdownFinished: false }, '请等待倒计时结束后在进行下一步', false],
    [
      'nothing done: the reading is named first',
      { documents: [doc('a', false)], ticked: false, countdownFinished: false },
      '请先阅读完所有材料后在进行下一步！',
      false,
    ],
    ['box and countdown missing: the box is named first', { ticked: false, countdownFinished: false }, '请先在我已阅读打勾！', false],
  ])('%s', (_case, change, refusal, done) => {
    // The merge is shallow: a row's documents replace the whole passing list, so an empty array
    // leaves no document.
    const state = { ...ready, ...change }
    expect(nextRefusal(state)).toBe(refusal)
    expect(readingDone(state)).toBe(done)
  })
})
