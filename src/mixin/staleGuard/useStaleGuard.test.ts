/*
 * Checks that a ticket holds only while its number equals the guard's turn.
 */
import { describe, expect, it } from 'vitest'
import { useStaleGuard } from './useStaleGuard'

/** An answer the test sends when it likes. */
function deferred<T>() {
  // The Promise executor runs synchronously, so `resolve` is set before `deferred` returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useStaleGuard', () => {
  it('keeps the answer of the newest request and drops a late one for an older request', async () => {
    const guard = useStaleGuard()
    const shown: string[] = []
    const ask = (answer: Promise<string>) => {
      const mine = guard.next()
      // `mine()` is asked when the answer arrives, not when it was requested.
      return answer.then((a) => void (mine() && shown.push(a)))
    }
    const first = deferred<string>()
    const second = deferred<string>()
    const asked = [ask(first.promise), ask(second.promise)]
    // The turn is now 2 and the first ticket holds 1, so its late answer is not pushed.
    second.resolve('second')
    first.resolve('first, late')
    await Promise.all(asked)
    expect(shown).toEqual(['second'])
  })

  it('lets a ticket of the current request share its turn until a drop or a new request', () => {
    const guard = useStaleGuard()
    const started = guard.next()
    const joined = guard.current()
    expect([started(), joined()]).toEqual([true, true])
    guard.drop()
    expect([started(), joined()]).toEqual([false, false])
    // next and drop have brought the turn to 2; this ticket holds 2 until the following next makes
    // it 3.
    const afterDrop = guard.current()
    expect(afterDrop()).toBe(true)
    guard.next()
    expect(afterDrop()).toBe(false)
  })
})
