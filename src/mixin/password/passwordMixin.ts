import { ref, type Ref } from 'vue'

/** Names of the page flags that a password input's eye icon flips. */
export type PswFlagName = 'hidePsw' | 'hideAgainPsw'

/** Show/hide flags of a page's password and repeat-password inputs; each flips on its own. */
export function usePasswordFlags(): {
  hidePsw: Ref<boolean>
  hideAgainPsw: Ref<boolean>
  pswMixinToggle: (name: PswFlagName) => void
} {
  const hidePsw = ref(true)
  const hideAgainPsw = ref(true)
  const flags: Record<PswFlagName, Ref<boolean>> = { hidePsw, hideAgainPsw }
  function pswMixinToggle(name: PswFlagName): void {
    flags[name].value = !flags[name].value
  }
  return { hidePsw, hideAgainPsw, pswMixinToggle }
}
