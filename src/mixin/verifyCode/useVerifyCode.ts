import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'
import config from '@/config'

export interface VerifyCode {
  /** Length of one countdown, in seconds. */
  seconds: number
  /** Text of the SMS-code button: before the first request, while counting down, after it ends. */
  codeText: ComputedRef<string>
  /** true while the countdown runs; a new code may be asked for only when it is false. */
  counting: ComputedRef<boolean>
  /** Starts the countdown afresh (a running one is restarted). */
  start(): void
  /** Stops a running countdown; the button then offers a new request. */
  stop(): void
}

/** The SMS-code button's countdown, stopped with the component (or scope) that uses it. */
export function useVerifyCode(seconds: number = config.verifyCodeTime): VerifyCode {
  const remaining = ref(0)
  const used = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stop(): void {
    clear()
    remaining.value = 0
  }

  function start(): void {
    clear()
    used.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(clear)

  const counting = computed(() => remaining.value > 0)
  const codeText = computed(() => (counting.value ? `${remaining.value}s后重新获取` : used.value ? '重新获取' : '获取验证码'))
  return { seconds, codeText, counting, start, stop }
}
