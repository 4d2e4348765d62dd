import { reactive, ref } from 'vue'
import { navigateTo, switchTab } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getUserInfo, login, loginByCode } from '@/services/user'
import type { LoginReply, LoginType } from '@/services/types/user'
import { useUserStore } from '@/store/user'
import { useSmsCode } from '@/mixin/verifyCode/useSmsCode'
import { accountOf, panelKinds, storeAccount } from './accountRecords'
import { loginFormError, oneMonthLater, type LoginForm } from './loginForm'
import { settled } from './settled'

export interface LoginPanelOptions {
  /** 0 person panel, 1 enterprise panel (sub-accounts sign in here too). */
  type: LoginType
  /** true on the SMS-code login page. */
  isVerifyCodeLogin: boolean
}

/** State and actions of one login panel; both panels of both login pages use it. */
export function useLoginMixin({ type, isVerifyCodeLogin }: LoginPanelOptions) {
  const form = reactive<LoginForm>({ phone: '', pwd: '', verify: '' })
  const readRules = ref(false)
  const isPerson = ref(false)
  const { seconds, codeText: tips, counting, getCode: requestCode } = useSmsCode()
  const loginText = isVerifyCodeLogin ? '密码登录' : '验证码登录'

  // Remembered login: within a month of the last successful login the person panel offers that
  // phone number again. Passwords are never written to storage, so the `password` key is only
  // read (and is empty); the user types the password and presses the button as usual.
  if (type === 0) {
    const overdue = getStorageSync('overdue')
    if (typeof overdue === 'number' && overdue > Date.now()) {
      form.phone = getStorageSync('username')
      form.pwd = getStorageSync('password')
    }
  }

  function formReady(): boolean {
    const message = loginFormError(form, isVerifyCodeLogin, readRules.value)
    if (message) showToast(message)
    return !message
  }

  /** Keeps the session of an accepted login; false (with the server's message) when refused. */
  function keepSession(reply: LoginReply): boolean {
    if (!reply.success) {
      showToast(reply.msg)
      setStorageSync('username', '')
      setStorageSync('type', '')
      setStorageSync('overdue', '')
      return false
    }
    setStorageSync('overdue', oneMonthLater(new Date()))
    setStorageSync('token', reply.token)
    setStorageSync('refreshToken', reply.refreshToken)
    setStorageSync('username', form.phone)
    setStorageSync('type', type)
    useUserStore().setField('token', reply.token)
    return true
  }

  async function userInfoStep(): Promise<void> {
    const reply = await settled(getUserInfo())
    if (!reply) return
    if (!reply.success) return showToast(reply.msg)
    const account = accountOf(reply)
    // An account of the other panel's kind is refused like one of no known kind: the server was
    // asked for this panel's kind, so the answer does not fit the records this panel keeps.
    if (!account || !panelKinds[type].includes(account.kind)) return showToast('用户类别错误,请检查后继续登录')
    storeAccount(account)
    isPerson.value = account.kind === 'person'
    showToast('登录成功', { icon: 'success' })
    useUserStore().setField('isPerson', isPerson.value)
    removeStorageSync('curPage')
    await switchTab('/pages/index/index')
  }

  async function passwordLogin(): Promise<void> {
    if (!formReady()) return
    const reply = await settled(login({ phone: form.phone, password: form.pwd, type }))
    if (!reply || !keepSession(reply)) return
    // A fresh password login ends whatever a recording left marked.
    removeStorageSync('screening')
    removeStorageSync('isAppHide')
    await userInfoStep()
  }

  async function codeLogin(): Promise<void> {
    if (!formReady()) return
    const reply = await settled(loginByCode({ phone: form.phone, code: form.verify, type }))
    if (!reply || !keepSession(reply)) return
    await userInfoStep()
  }

  return {
    form,
    readRules,
    isPerson,
    seconds,
    tips,
    counting,
    isVerifyCodeLogin,
    loginText,
    type,
    getCode: () => requestCode(form.phone),
    submit: () => (isVerifyCodeLogin ? codeLogin() : passwordLogin()),
    switchMode: () => navigateTo(isVerifyCodeLogin ? '/pages/login/login' : '/pages/login/loginByCode'),
    toForgetPwd: () => navigateTo('/pages/forgetPwd/forgetPwd'),
    toRegister: () => {
      readRules.value = false
      return navigateTo('/pages/register/register')
    },
    openNotice: () => navigateTo('/pages/notificateLetter/notificateLetter'),
    openPrivacy: () => navigateTo('/pages/privacyPolicy/privacyPolicy'),
  }
}

export type LoginMixin = ReturnType<typeof useLoginMixin>
