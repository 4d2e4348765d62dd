import type { App } from 'vue'
// A file, not inlined: it is fetched with the dialog, when there is a release to offer.
import appUpdateIcon from '@/components/AppUpdate/update-header.svg?url&no-inline'
import { appUpdate, setUpdateDialog, type UpdateInfo } from '@/mixin/appUpdate/appUpdate'
import { mountOverlay } from '@/platform/ui'

/** The dialog's accent colour and header picture. */
export const appUpdateColor = '#2D7EFE'
export { appUpdateIcon }

/** The dialog (and the Vant parts it draws with) loads when a release exists, not with the first screen. */
async function showUpdateDialog(info: UpdateInfo, closed: () => void): Promise<void> {
  const { default: AppUpdateDialog } = await import('@/components/AppUpdate/AppUpdate.vue')
  const dialog = mountOverlay(AppUpdateDialog, {
    info,
    color: appUpdateColor,
    icon: appUpdateIcon,
    onClose: () => {
      dialog.close()
      closed()
    },
  })
}

/** Plugin: every page reaches the check as `$appUpdate(false)`. */
export function installAppUpdate(app: App): void {
  setUpdateDialog(showUpdateDialog)
  app.config.globalProperties.$appUpdate = appUpdate
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $appUpdate: (prompt: boolean) => void
  }
}
