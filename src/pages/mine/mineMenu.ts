import type { NonTabRoute } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

/** One row of the mine menu: a Vant icon, its text and the page it opens (with `from` = "mine"). */
export interface MineMenuEntry {
  icon: string
  text: string
  route: NonTabRoute
}

/** The account kinds that change the menu. */
export interface MenuAccount {
  isPerson: boolean
  isEnterpriseMain: boolean
}

/** The signed-in account's kind as the stored flags tell it; a missing flag counts as false. */
export function menuAccount(): MenuAccount {
  return {
    isPerson: getStorageSync('isPerson') === true,
    isEnterpriseMain: getStorageSync('isEnterpriseMain') === true,
  }
}

/** The menu rows in their order; sub-account management only for an enterprise main account. */
export function mineMenu(account: MenuAccount): MineMenuEntry[] {
  const profile: MineMenuEntry = account.isPerson
    ? { icon: 'user-o', text: '个人信息', route: 'pages/mine/personalInfo/personalInfo' }
    : { icon: 'hotel-o', text: '公司信息', route: 'pages/mine/enterInfo/enterInfo' }
  const subAccounts: MineMenuEntry[] = account.isEnterpriseMain
    ? [{ icon: 'friends-o', text: '子账号管理', route: 'pages/mine/childAccount/childAccount' }]
    : []
  return [
    profile,
    { icon: 'balance-list-o', text: '发票管理', route: 'pages/mine/invoiceManage/invoiceManage' },
    { icon: 'location-o', text: '地址管理', route: 'pages/mine/addressManage/addressManage' },
    ...subAccounts,
    { icon: 'gold-coin-o', text: '费用标准', route: 'pages/mine/payExplain/payExplain' },
    { icon: 'guide-o', text: '功能指引', route: 'pages/mine/operationBook/operationBook' },
    { icon: 'question-o', text: '帮助', route: 'pages/mine/help/help' },
    { icon: 'setting-o', text: '设置', route: 'pages/mine/settings/settings' },
  ]
}
