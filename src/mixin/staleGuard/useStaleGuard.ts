// Answers that arrive out of turn: each request takes a ticket, and an answer counts only while its
// ticket is still the newest. A new request, or dropping what was asked for, makes older tickets stale.

/** Whether the request that took this ticket is still the newest one. */
export type Ticket = () => boolean

export interface StaleGuard {
  /** A new request: every ticket taken before it goes stale. */
  next(): Ticket
  /** A ticket for the request now current, without starting a new one. */
  current(): Ticket
  /** Whatever was asked so far is no longer wanted: every ticket goes stale. */
  drop(): void
}

export function useStaleGuard(): StaleGuard {
  let turn = 0
  const ticket =
    (mine: number): Ticket =>
    () =>
      mine === turn
  return {
    next: () => ticket(++turn),
    current: () => ticket(turn),
    drop: () => void turn++,
  }
}
