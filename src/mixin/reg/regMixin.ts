import { reactive, ref } from 'vue'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { toPageUrl } from '@/platform/navigation/url'
import { showToast } from '@/platform/ui'
import { registerCompany, registerUser } from '@/services/user'
import type { RegistrationForm } from '@/services/types/user'
import { useHeldSubmit } from '@/mixin/heldSubmit/useHeldSubmit'
import { useSmsCode } from '@/mixin/verifyCode/useSmsCode'
import { emptyRegistrationForm, regFormError, type RegPanelType } from './regForm'

/** State and actions of one registration panel: 0 person, 1 enterprise. */
export function useRegMixin(type: RegPanelType) {
  const form = reactive<RegistrationForm>(emptyRegistrationForm())
  const readRules = ref(false)
  const { seconds, codeText: tips, counting, getCode: requestCode } = useSmsCode()

  async function register(): Promise<true | void> {
    const message = regFormError(form, type, readRules.value)
    if (message) return showToast(message)
    // Both calls take the whole form; the enterprise fields stay empty for a person.
    const record: RegistrationForm = { ...form }
    let reply
    try {
      reply = await (type === 0 ? registerUser(record) : registerCompany(record))
    } catch {
      return // no reply: the request layer has told the user; the form stays
    }
    if (!reply.success) return showToast(reply.msg)
    showToast('注册成功,自动跳转至登录页面')
    // The login page opens on this panel with the number just registered.
    await reLaunch(toPageUrl('pages/login/login', { phone: record.phone, type: String(type) }))
    return true
  }
  const held = useHeldSubmit(register)

  return {
    form,
    readRules,
    seconds,
    tips,
    counting,
    type,
    getCode: () => requestCode(form.phone),
    register: held.submit,
    registering: held.held,
    toLogin: () => navigateTo('/pages/login/login'),
    openNotice: () => navigateTo('/pages/notificateLetter/notificateLetter'),
  }
}

export type RegMixin = ReturnType<typeof useRegMixin>
