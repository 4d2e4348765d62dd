import { ref } from 'vue'
import type { TabItem } from '@/utils/tabItem'
import { onLoad, onShow, onUnload } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import type { LoginType } from '@/services/types/user'
import { appUpdate } from '@/mixin/appUpdate/appUpdate'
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

  // A phone number handed over in the query (after a registration) for the panel of its `type`.
  const handedPhone = ref({ type: 0 as LoginType, phone: '' })

  function tabClick(index: number): void {
    tabIndex.value = index === 1 ? 1 : 0
  }

  onLoad((query) => {
    if (!query.phone) return
    const type: LoginType = query.type === '1' ? 1 : 0
    handedPhone.value = { type, phone: query.phone }
    tabList.value = tabList.value.map((tab, i) => ({ ...tab, checked: i === type }))
    tabClick(type)
  })

  onShow(() => {
    appUpdate(false)
    setStorageSync('curPage', curPage)
    setFullscreen(true)
  })
  onUnload(() => setFullscreen(false))

  /** The handed-over number for the panel of `type`; empty for the other panel. */
  const phoneFor = (type: LoginType): string => (handedPhone.value.type === type ? handedPhone.value.phone : '')

  return { tabList, tabIndex, tabClick, phoneFor }
}
