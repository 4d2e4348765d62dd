import { defineStore } from 'pinia'

/** A store that is a plain record of fields, each set by naming it with its new value. */
export function defineFieldStore<S extends object>(id: string, initial: () => S) {
  return defineStore(id, {
    state: initial,
    actions: {
      setField<K extends keyof S>(field: K, value: S[K]): void {
        ;(this.$state as S)[field] = value
      },
    },
  })
}
