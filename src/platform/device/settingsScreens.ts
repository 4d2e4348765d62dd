import { Capacitor } from '@capacitor/core'
import { showModal } from '@/platform/ui'

// Neither the browser nor the native shell (no settings plugin) can open a settings screen for the
// app, so the user is told where the switches are. Resolves when the user has read it.

function tell(content: string): Promise<void> {
  return showModal({ title: '设置', content, showCancel: false, confirmText: '知道了' }).then(() => undefined)
}

/** The app's own settings (its permissions). */
export function openAppSettings(): Promise<void> {
  return tell(
    Capacitor.isNativePlatform()
      ? '请在手机“设置 > 应用 > Quorvel存证 > 权限”中开启所需权限'
      : '请点击浏览器地址栏左侧的网站信息图标，在“网站设置”中允许本站使用相机、麦克风和位置信息',
  )
}

/** The phone's position-source settings. */
export function openLocationSettings(): Promise<void> {
  return tell(
    Capacitor.isNativePlatform() ? '请在手机“设置 > 位置信息”中打开定位服务' : '请在手机系统设置中打开定位服务，并在浏览器的“网站设置”中允许本站获取位置信息',
  )
}
