// Web Locks shared by every tab and window of the app: a lock is held until its holder lets go or
// its page goes away (reload, closed tab, killed browser), so a lock nobody holds marks work that
// was cut off. Where the browser has no Web Locks there is one window, and every lock is free.

interface LockManagerLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void> | void): Promise<void>
  query(): Promise<{ held?: { name?: string }[] }>
}

const manager = (): LockManagerLike | undefined => (typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined)

/** Takes the lock when no one holds it; resolves with its release, or null when it is held. */
export function holdLock(name: string): Promise<(() => void) | null> {
  const locks = manager()
  if (!locks) return Promise.resolve(() => undefined)
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) return resolve(null)
        return new Promise<void>((release) => resolve(release))
      })
      .catch(reject)
  })
}

/** Names of the locks held now, by any window of the app. */
export async function heldLocks(): Promise<Set<string>> {
  const locks = manager()
  if (!locks) return new Set()
  const { held = [] } = await locks.query()
  return new Set(held.flatMap((l) => (l.name ? [l.name] : [])))
}
