import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { sendSms } from '@/services/user'
import { useVerifyCode, type VerifyCode } from './useVerifyCode'

export interface SmsCode extends VerifyCode {
  /**
   * The SMS-code button: sends a code to `phone` unless the number is missing (toast `missing`) or a
   * countdown runs.
   */
  getCode(phone: string, missing?: string): Promise<void>
}

/** The SMS-code button of the sign-in, registration, recovery and phone-change forms. */
export function useSmsCode(seconds?: number): SmsCode {
  const countdown = useVerifyCode(seconds)

  async function getCode(phone: string, missing = '请输入手机号'): Promise<void> {
    if (!phone) return showToast(missing)
    if (countdown.counting.value) return showToast('倒计时结束后再发送')
    showLoading('正在获取验证码')
    let reply: Awaited<ReturnType<typeof sendSms>>
    try {
      reply = await sendSms(phone)
    } catch {
      // No reply at all: the request layer has said so, and no code is on its way.
      return
    } finally {
      hideLoading()
    }
    // A refused send (too frequent, a bad number) says why; the button stays free for another try.
    if (!reply.success) return showToast(reply.msg || '验证码发送失败，请稍后重试')
    showToast('验证码已发送')
    countdown.start()
  }

  return { ...countdown, getCode }
}
