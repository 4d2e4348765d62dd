import { ref } from 'vue'
import type { TabItem } from '@/components/Tab/tabItem'
import { onShow, onUnload } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import type { LoginType } from '@/services/types/user'
import { appUpdate } from '@/utils/appUpdate'
import { setFullscreen } from '@/utils/fullscreen'

/** `curPage` marks of the pages shown before login; the app's show handler restores no session on them. */
export type SignInPageMark = 'login' | 'reg' | 'forgetPwd'

/**
 * The person / enterprise tabs of a page shown before login, which checks for updates and runs
 * full screen while shown.
 */
export function useSignInPage(curPage: SignInPageMark) {
  const tabList = ref<TabItem[]>([
    { name: '个人用户', checked: true },
    { name: '企业用户', checked: false },
  ])
  const tabIndex = ref<LoginType>(0)

  function tabClick(index: number): void {
    tabIndex.value = index === 1 ? 1 : 0
  }

  onShow(() => {
    appUpdate(false)
    setStorageSync('curPage', curPage)
    setFullscreen(true)
  })
  onUnload(() => setFullscreen(false))

  return { tabList, tabIndex, tabClick }
}
