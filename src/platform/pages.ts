// The screen map: every page of the app in registration order, with its title and flags.

interface PageRow {
  /**
   * The key of a page, written without a leading "/". findPage strips leading slashes from what it
   * is asked for but not from this text, so a row written as "/pages/x/x" would never be found.
   */
  readonly route: string
  /**
   * The text the page's bar starts with. The page stack copies it into a reactive bar for each
   * opened page, so a title set at run time changes that one entry and leaves this row as it is.
   */
  readonly title: string
  /** One of the four tab pages: reached only by a tab switch; the back key leaves the app. */
  readonly tab?: true
  /** The page draws its own header instead of the standard bar. */
  readonly ownNavBar?: true
  /** How near (px) the end of the page's scroll area must come before onReachBottom fires. */
  readonly reachBottom?: number
  /**
   * One of two ways to white bar text: the stack uses '#ffffff' when either this flag or
   * windowDefaults.navigationBarTextStyle is 'white', and '#000000' only when neither is. The flag
   * can therefore turn white on but cannot turn it off.
   */
  readonly barText?: 'white'
}

/**
 * `as const` keeps each route as a literal type, which is what Route, TabRoute and NonTabRoute are
 * computed from; annotating the table as PageRow[] instead would widen Route to plain string and
 * the checks on page addresses would be lost. `satisfies` still checks every row against PageRow
 * without that widening. Adding a row with `tab: true` moves its route into TabRoute, so
 * navigateTo and redirectTo stop accepting it at compile time.
 */
const table = [
  { route: 'pages/index/index', title: '首页', tab: true, ownNavBar: true },
  { route: 'pages/notarizationRelated/onlineNotarization/onlineNotarization', title: '在线公证' },
  { route: 'pages/notarizationRelated/certificationGuide/certificationGuide', title: '办证指南' },
  { route: 'pages/notarizationRelated/applicationNotice/applicationNotice', title: '申办须知' },
  { route: 'pages/notarizationRelated/notarizationInfo/notarizationInfo', title: '填写公证信息' },
  { route: 'pages/gzManage/gzManage', title: '公证管理', tab: true, reachBottom: 50 },
  { route: 'pages/notarizationRelated/applyNotarization/applyNotarization', title: '选择公证事项' },
  { route: 'pages/notarizationRelated/places/places', title: '使用地' },
  { route: 'pages/notarizationRelated/translate/translate', title: '翻译语言' },
  { route: 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial', title: '上传材料' },
  { route: 'pages/lawyerService/lawyerService', title: '律师服务' },
  { route: 'pages/lawyerService/lawyerServiceDetails', title: '律师详情' },
  { route: 'pages/mine/mine', title: '我的', tab: true, ownNavBar: true },
  { route: 'pages/mine/modifyPsw/modifyPsw', title: '修改密码' },
  { route: 'pages/mine/invoiceManage/invoiceManage', title: '发票管理' },
  { route: 'pages/mine/invoiceManage/children/requestInvoice/requestInvoice', title: '开票申请' },
  { route: 'pages/mine/personalInfo/personalInfo', title: '个人信息' },
  { route: 'pages/mine/enterInfo/enterInfo', title: '公司信息' },
  { route: 'pages/mine/addressManage/addressManage', title: '地址管理' },
  { route: 'pages/mine/help/help', title: '帮助' },
  { route: 'pages/mine/addressManage/children/newAddress', title: '新增地址' },
  { route: 'pages/mine/forgetPsw/forgetPsw', title: '忘记密码' },
  { route: 'pages/mine/modifyPhone/modifyPhone', title: '修改手机号' },
  { route: 'pages/mine/settings/settings', title: '设置' },
  { route: 'pages/mine/childAccount/childAccount', title: '子账号管理' },
  { route: 'pages/mine/childAccount/children/addChildAccount', title: '添加子账号' },
  { route: 'pages/mine/childAccount/children/childAccountDetails', title: '子账号详情' },
  { route: 'pages/mine/payExplain/payExplain', title: '费用标准' },
  { route: 'pages/mine/operationBook/operationBook', title: '功能指引' },
  { route: 'pages/login/login', title: '登录', ownNavBar: true },
  { route: 'pages/register/register', title: '注册', ownNavBar: true },
  { route: 'pages/login/loginByCode', title: '验证码登录', ownNavBar: true },
  { route: 'pages/forgetPwd/forgetPwd', title: '忘记密码', ownNavBar: true },
  { route: 'pages/notificateLetter/notificateLetter', title: 'Quorvel存证软件使用告知书' },
  { route: 'pages/privacyPolicy/privacyPolicy', title: 'Quorvel存证软件隐私政策' },
  { route: 'pages/nameAuthentication/nameAuthentication', title: '实名认证' },
  { route: 'pages/obtainEvidence/obtainEvidence', title: '取证' },
  { route: 'pages/obtainEvidence/photoEvidence/photoEvidence', title: '拍照取证' },
  { route: 'pages/obtainEvidence/videoEvidence/videoEvidence', title: '录像取证' },
  { route: 'pages/obtainEvidence/webpageEvidence/webpageEvidence', title: '网页取证' },
  { route: 'pages/obtainEvidence/screenEvidence/screenEvidence', title: '录屏取证' },
  { route: 'pages/obtainEvidence/fileEvidence/fileEvidence', title: '文件存管' },
  { route: 'pages/obtainEvidence/recordEvidence/recordEvidence', title: '录音取证' },
  { route: 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageRecord', title: '网页取证' },
  { route: 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageChain', title: '网页取证' },
  { route: 'pages/obtainEvidence/evidencePreview/evidencePreview', title: '本地文件预览' },
  { route: 'pages/czManage/czManage', title: '存证管理', tab: true, ownNavBar: true, reachBottom: 50, barText: 'white' },
  { route: 'pages/czManage/czManageDetails/czManageDetails', title: '存管详情' },
  { route: 'pages/czManage/children/certificate/certificate', title: '存管证书' },
  { route: 'pages/czManage/children/inquiriesNotary/inquiriesNotary', title: '申办公证' },
  { route: 'pages/orderPay/orderPay', title: '支付' },
  { route: 'pages/paymentSuccess/paymentSuccess', title: '支付成功' },
  { route: 'pages/applicationState/applicationState', title: '申请状态' },
  { route: 'pages/materialConfirm/materialConfirm', title: '材料确认' },
  { route: 'pages/makeupMaterial/makeupMaterial', title: '补全材料' },
  { route: 'pages/photograph/photograph', title: '拍照' },
  { route: 'pages/faceIdentify/faceIdentify', title: '人脸识别' },
  { route: 'pages/signature/signature', title: '签字' },
] as const satisfies readonly PageRow[]

/** A route of the screen map, as "pages/area/page" (opened with a leading "/"). */
export type Route = (typeof table)[number]['route']
/** The four tab pages, reached only by a tab switch. */
export type TabRoute = Extract<(typeof table)[number], { readonly tab: true }>['route']
/** Every other page: opened or put in place on the stack, never by a tab switch. */
export type NonTabRoute = Exclude<Route, TabRoute>

/**
 * The common shape in which other modules read a row. The literal types of the table differ from
 * row to row, and a flag such as `barText` exists only on the rows that name it; here the optional
 * flags can be read on any page and give undefined where left out.
 */
export interface PageDef extends PageRow {
  /**
   * Narrows the plain string of PageRow to the routes that are in the table, so code holding a
   * PageDef can pass its route on as a Route without a cast.
   */
  readonly route: Route
}

/**
 * Freezing returns the same array, so `pages` and `table` are one object. The freeze is shallow:
 * rows cannot be added, removed or replaced at run time, while the fields of a row are guarded
 * only by their readonly types.
 */
export const pages: readonly PageDef[] = Object.freeze(table)

/** Window defaults for every page unless the page says otherwise. */
export const windowDefaults = Object.freeze({
  navigationBarTitleText: 'Quorvel存证',
  navigationBarTextStyle: 'white' as 'white' | 'black',
  navigationBarBackgroundColor: '#3a7ff7',
  backgroundColor: '#FFFFFF',
  entryPage: 'pages/index/index' satisfies Route,
})

/** Reach-bottom distance of pages that name none. */
export const DEFAULT_REACH_BOTTOM = 50

/**
 * The type ties each button to a tab page but does not check that every tab page has a button: a
 * new row with `tab: true` compiles without an entry in tabBar.list.
 */
export interface TabBarItem {
  /**
   * Kept apart from the page's title in the table, so renaming a tab page means changing both
   * texts.
   */
  readonly text: string
  /**
   * A bare route, as in the table. switchTab takes an address, so "/" must be put in front:
   * 'pages/mine/mine' becomes '/pages/mine/mine'.
   */
  readonly pagePath: TabRoute
  readonly iconPath: string
  readonly selectedIconPath: string
}

/**
 * The order of `list` is its own and differs from the table, where 'pages/gzManage/gzManage' comes
 * before 'pages/czManage/czManage'. The list is frozen separately because the outer freeze does
 * not reach into it. `satisfies` checks each pagePath against TabRoute where it is written, and
 * the cast then hides the literal types behind TabBarItem.
 */
export const tabBar = Object.freeze({
  color: '#999',
  selectedColor: '#004BCD',
  backgroundColor: '#ffffff',
  backgroundImage: 'static/images/tabbar/bg.png',
  iconWidth: 18,
  height: 50,
  list: Object.freeze([
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/images/tabbar/index.png', selectedIconPath: 'static/images/tabbar/index-selected.png' },
    {
      text: '存证管理',
      pagePath: 'pages/czManage/czManage',
      iconPath: 'static/images/tabbar/certificate-manage.png',
      selectedIconPath: 'static/images/tabbar/certificate-manage-selected.png',
    },
    {
      text: '公证管理',
      pagePath: 'pages/gzManage/gzManage',
      iconPath: 'static/images/tabbar/notarizate-manage.png',
      selectedIconPath: 'static/images/tabbar/notarizate-manage-selected.png',
    },
    { text: '我的', pagePath: 'pages/mine/mine', iconPath: 'static/images/tabbar/mine.png', selectedIconPath: 'static/images/tabbar/mine-selected.png' },
  ] satisfies TabBarItem[]) as readonly TabBarItem[],
})

/**
 * Built once when the module loads, from the same row objects that `pages` holds, so a lookup
 * returns the shared row and not a copy. If two rows had the same route, the later one would win
 * here while `pages` still listed both. The key type is string so that unchecked text can be
 * looked up.
 */
const byRoute = new Map<string, PageDef>(pages.map((p) => [p.route, p]))

/** The page of a route ("pages/a/b", leading "/" optional), or undefined when there is none. */
export function findPage(route: string): PageDef | undefined {
  // Removes every leading slash, so '/pages/mine/mine' and 'pages/mine/mine' find the same row.
  // Nothing else is normalised: a query must be cut off first, as parsePageUrl does, because
  // 'pages/mine/mine?x=1' matches no key.
  return byRoute.get(route.replace(/^\/+/, ''))
}
