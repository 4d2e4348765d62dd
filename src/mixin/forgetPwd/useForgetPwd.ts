/*
 * Holds the form of a password-recovery panel and sends it. `useSmsCode` supplies the code request
 * and its countdown, `passwordFormError` decides whether anything is sent, and `useHeldSubmit`
 * drops taps while a submission runs.
 */
import { reactive } from 'vue'
import { reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { updatePassword } from '@/services/user'
import type { LoginType } from '@/services/types/user'
import { useHeldSubmit } from '@/mixin/heldSubmit/useHeldSubmit'
import { settled } from '@/mixin/login/settled'
import { useSmsCode } from '@/mixin/verifyCode/useSmsCode'
import { passwordFormError, type PasswordForm } from './passwordForm'

/** State and actions of a password-recovery panel: 0 person, 1 enterprise. */
export function useForgetPwd(type: LoginType) {
  const form = reactive<PasswordForm>({ phone: '', verify: '', pwd: '', againPpwd: '' })
  const { seconds, codeText: tips, counting, getCode: requestCode } = useSmsCode()

  const backToLogin = () => reLaunch('/pages/login/login')

  // Only the success path ends in `true`, which keeps the button held while the login page opens;
  // after a refusal the user can correct the form and submit again.
  const { held, submit } = useHeldSubmit(async () => {
    const message = passwordFormError(form)
    if (message) return showToast(message)
    const reply = await settled(updatePassword({ phone: form.phone, code: form.verify, password: form.pwd, type }))
    // Without a reply there is no message to show, so the submission just ends and the form keeps
    // its input.
    if (!reply) return
    if (!reply.success) return showToast(reply.msg)
    showToast('密码修改成功,自动跳转至登录页面')
    await backToLogin()
    return true
  })

  return {
    form,
    seconds,
    tips,
    counting,
    type,
    // Reads the phone number at the moment of the tap, not when the panel was set up.
    getCode: () => requestCode(form.phone),
    submit,
    held,
    backToLogin,
  }
}

export type ForgetPwdMixin = ReturnType<typeof useForgetPwd>
