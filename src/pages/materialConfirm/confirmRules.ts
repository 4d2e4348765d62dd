import type { ConfirmationDocument } from '@/services/types/notarization'

// When the signer may go on from the documents: every one read to its end, the reading box ticked,
// the reading countdown over; the first rule that does not hold is the one the user is told.

export type ReadDocument = ConfirmationDocument & {
  /** The reader has scrolled to its very end. */
  isRead: boolean
}

export interface ReadingState {
  documents: readonly ReadDocument[]
  /** The box "我已完成材料阅读与检查" is ticked. */
  ticked: boolean
  countdownFinished: boolean
}

// No document at all is none read: there is nothing to sign.
const allRead = (s: ReadingState): boolean => s.documents.length > 0 && s.documents.every((d) => d.isRead)
const ticked = (s: ReadingState): boolean => s.ticked
const timeSpent = (s: ReadingState): boolean => s.countdownFinished

const RULES: readonly [holds: (s: ReadingState) => boolean, refusal: string][] = [
  [allRead, '请先阅读完所有材料后在进行下一步！'],
  [ticked, '请先在我已阅读打勾！'],
  [timeSpent, '请等待倒计时结束后在进行下一步'],
]

/** The toast that holds the signer back, or null to go on. */
export function nextRefusal(s: ReadingState): string | null {
  return RULES.find(([holds]) => !holds(s))?.[1] ?? null
}

/** Reading done and the time spent: "下一步" no longer looks held back (the box is the user's own). */
export function readingDone(s: ReadingState): boolean {
  return allRead(s) && timeSpent(s)
}
