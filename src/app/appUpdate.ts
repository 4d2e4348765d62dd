import type { App } from 'vue'
// A file, not inlined: it is fetched with the dialog, when there is a release to offer.
import appUpdateIcon from '@/components/appUpdate/update-header.svg?url&no-inline'
import type { UpdateInfo } from '@/components/appUpdate/updateInfo'
import config from '@/config'
import { mountOverlay, showToast } from '@/platform/ui'
import { dictValueList } from '@/services/common'

export type { UpdateInfo }

/** The dialog's accent colour and header picture. */
export const appUpdateColor = '#2D7EFE'
export { appUpdateIcon }

/**
 * Version lookup: when the "appid" dictionary names a release other than this one (older or newer
 * alike), `done` gets the update information. Only `done` is used of the three arguments.
 */
export async function getServerNo(
  _version: string,
  _prompt: boolean,
  done: (info: UpdateInfo) => void,
): Promise<void> {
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

/** The dialog (and the Vant parts it draws with) loads when a release exists, not with the first screen. */
async function showUpdateDialog(info: UpdateInfo): Promise<void> {
  const { default: AppUpdateDialog } = await import('@/components/appUpdate/appUpdate.vue')
  const dialog = mountOverlay(AppUpdateDialog, {
    info,
    color: appUpdateColor,
    icon: appUpdateIcon,
    onClose: () => {
      dialog.close()
      busy = false
    },
  })
}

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
    showUpdateDialog(info).catch((error: unknown) => {
      console.warn('update dialog not loaded', error)
      busy = false
    })
  }).finally(() => {
    if (!shown) busy = false
  })
}

/** Plugin: every page reaches the check as `$appUpdate(false)`. */
export function installAppUpdate(app: App): void {
  app.config.globalProperties.$appUpdate = appUpdate
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $appUpdate: (prompt: boolean) => void
  }
}
