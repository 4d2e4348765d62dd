import { readonly, ref, type Ref } from 'vue'

export interface HeldSubmit<A extends unknown[]> {
  /** true while a save runs, and for good once one succeeded (the page is on its way out). */
  held: Readonly<Ref<boolean>>
  /** Runs the save unless one runs or has succeeded; taps meanwhile are dropped. */
  submit(...args: A): Promise<void>
}

/**
 * Guards a page's save button. The save resolves `true` when it succeeded and the page will leave
 * (at once or after its message): the button then stays held, since a second tap in the meantime
 * would only send the same save again. Any other end, a throw included, frees it for a retry.
 */
export function useHeldSubmit<A extends unknown[]>(save: (...args: A) => Promise<boolean | void>): HeldSubmit<A> {
  const held = ref(false)

  async function submit(...args: A): Promise<void> {
    if (held.value) return
    held.value = true
    let leaving = false
    try {
      leaving = (await save(...args)) === true
    } finally {
      if (!leaving) held.value = false
    }
  }

  return { held: readonly(held), submit }
}
