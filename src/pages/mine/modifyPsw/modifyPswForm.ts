/** The password change's inputs. */
export interface ModifyPswForm {
  oldPsw: string
  newPsw: string
  conPsw: string
}

/** The first reason not to send a password change, or '' when it may be sent. */
export function modifyPswError(f: ModifyPswForm): string {
  if (!f.oldPsw) return '请输入原密码'
  if (!f.newPsw) return '请输入新密码'
  if (f.newPsw.length < 6) return '新密码长度不能小于6位'
  if (f.newPsw !== f.conPsw) return '两次输入密码不一致'
  return ''
}

/** What the server's `msg` means: it alone tells a wrong old password and a success apart. */
export function modifyPswOutcome(msg: string | undefined): 'wrongOld' | 'done' | 'failed' {
  if (msg === '原密码错误') return 'wrongOld'
  if (msg === '操作成功') return 'done'
  return 'failed'
}
