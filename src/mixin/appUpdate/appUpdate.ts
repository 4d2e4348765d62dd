import config from '@/config'
import { showToast } from '@/platform/ui'
import { dictValueList } from '@/services/common'
import type { UpdateInfo } from './updateInfo'

export type { UpdateInfo }

/** Shows the dialog for a release; `closed` runs when the user closes it. */
export type UpdateDialog = (info: UpdateInfo, closed: () => void) => Promise<void>

// The dialog is a component, drawn by the app: the app hands it over when it installs the check.
let showUpdateDialog: UpdateDialog = () => Promise.reject(new Error('no update dialog installed'))

export function setUpdateDialog(show: UpdateDialog): void {
  showUpdateDialog = show
}

/**
 * Version lookup: when the "appid" dictionary names a release other than this one (older or newer
 * alike), `done` gets the update information. Only `done` is used of the three arguments.
 */
export async function getServerNo(_version: string, _prompt: boolean, done: (info: UpdateInfo) => void): Promise<void> {
  let reply
  try {
    reply = await dictValueList('appid')
  } catch {
    return // the request layer has reported it
  }
  if (!reply.success) {
    showToast(reply.msg)
    return
  }
  const versionName = reply.data?.list?.[0]?.label
  // A dictionary that names no release offers nothing to install.
  if (typeof versionName !== 'string' || versionName === '') return
  if (versionName === config.appIdentity.versionName) return
  const forceUpdate = reply.forceUpdate ?? true
  done({
    ...reply,
    forceUpdate,
    updateType: forceUpdate ? 'forcibly' : 'solicit',
    versionInfo: '优化了一些功能',
    versionName,
    downloadUrl: config.downloadUrlFn(),
  })
}

let busy = false

/**
 * Start an update check. Pages pass false: nothing is shown when the app is current. No second
 * check starts while one runs or its dialog is open.
 */
export function appUpdate(prompt: boolean): void {
  if (busy) return
  busy = true
  let shown = false
  void getServerNo(config.appIdentity.versionName, prompt, (info) => {
    shown = true
    showUpdateDialog(info, () => {
      busy = false
    }).catch((error: unknown) => {
      console.warn('update dialog not loaded', error)
      busy = false
    })
  }).finally(() => {
    if (!shown) busy = false
  })
}
