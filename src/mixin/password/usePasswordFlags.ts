import { ref, type Ref } from 'vue'

/** Names of the page flags that a password input's eye icon flips (the old password's on the password change). */
export type PswFlagName = 'hidePsw' | 'hideAgainPsw' | 'hideOldPsw'

/** Show/hide flags of a page's password inputs; each flips on its own. */
export function usePasswordFlags(): {
  hidePsw: Ref<boolean>
  hideAgainPsw: Ref<boolean>
  hideOldPsw: Ref<boolean>
  pswMixinToggle: (name: PswFlagName) => void
} {
  const hidePsw = ref(true)
  const hideAgainPsw = ref(true)
  const hideOldPsw = ref(true)
  const flags: Record<PswFlagName, Ref<boolean>> = { hidePsw, hideAgainPsw, hideOldPsw }
  function pswMixinToggle(name: PswFlagName): void {
    flags[name].value = !flags[name].value
  }
  return { hidePsw, hideAgainPsw, hideOldPsw, pswMixinToggle }
}
