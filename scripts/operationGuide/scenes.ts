/*
 * Drives the app's pages through Playwright and takes the guide's pictures along the way. A scene
 * names the account whose storage its browser starts with, and its run gets the tools, the
 * prepared records and the album as one SceneTools. The usual path is to open a route, wait for a
 * text or element that proves the content has arrived, act on it, wait again and take the shot.
 * Scenes work on records in the sandbox, and some change them, so what one submits or signs can
 * show up in another's lists.
 */
import type { Locator, Page } from 'playwright-core'
import type { Route } from '../../src/platform/pages.ts'
import { choose, drawOn, pickCardSide, pickEntry, readToEnd, uploadThrough, type AlbumPicture, type SavedApplication } from '../../tests/e2e/journeySteps.ts'
import { handwriting } from './signature.ts'

// What the guide shows of the app: scenes, each in the browser of one account, each taking one
// or more pictures (by file name, without ".png") of the page as the user sees it, once it shows
// what its heading is about.

export type GuideAccount = 'none' | 'person' | 'newPerson' | 'firstRun' | 'enterprise'

/** Made on the sandbox before the run, as the person and the office would. */
export interface GuideData {
  /**
   * The first seeded deposit, whose certificate order prepare() has paid; the page-11-3 picture
   * opens its certificate by this id.
   */
  paidDepositId: string
  /**
   * The address saved by prepare(), opened for editing in page-19-6. Its street text is also what
   * the application form and the address list look for.
   */
  addressId: string
  /** Paid, with two documents to read and sign. */
  signing: SavedApplication
  /** Accepted, with materials the office asks for. */
  supplement: SavedApplication
}

/** Pictures in the phone's album. */
export interface Album {
  /**
   * Front and back come from the same sample card, so the two sides agree wherever a scene uploads
   * both.
   */
  idCardFront: AlbumPicture
  idCardBack: AlbumPicture
  /**
   * Used twice: for the new application in page-14-4 and for the first of the materials the office
   * asks for in page-15-2.
   */
  householdRegister: AlbumPicture
  graduationCertificate: AlbumPicture
}

/**
 * Two ways to reach a page: top() returns a locator at once and suits the moment after open(),
 * while shown() waits for a named route and suits a click that leads to another page.
 */
export interface SceneTools {
  page: Page
  /** Opens a page afresh at its address (the app reopens the top page of its URL). */
  open(route: Route, query?: Record<string, string>): Promise<void>
  /** The page at `route`, once it shows on top. */
  shown(route: Route): Promise<Locator>
  /** The page now on top. */
  top(): Locator
  /** Takes the picture once transitions are over and toasts have gone, or with the toast of `toast`. */
  shot(name: string, o?: { toast?: boolean }): Promise<void>
  data: GuideData
  album: Album
}

/**
 * The account is turned into browser storage by storageOf in prepare.ts, so a scene starts signed
 * in, or signed out with "none", without going through the login page.
 */
export interface Scene {
  account: GuideAccount
  /** "face": the camera sees a face (head photo, face check); else Chromium's test pattern. */
  camera?: 'face'
  /**
   * Resolves once the scene's last picture is taken. A wait that times out rejects, and the
   * pictures after it in the same scene are not taken.
   */
  run(t: SceneTools): Promise<void>
}

/**
 * "as const" keeps each path as its own literal type instead of widening it to string, so the
 * values can be passed where a Route is asked for.
 */
const ROUTES = {
  home: 'pages/index/index',
  manage: 'pages/gzManage/gzManage',
  online: 'pages/notarizationRelated/onlineNotarization/onlineNotarization',
  info: 'pages/notarizationRelated/notarizationInfo/notarizationInfo',
  material: 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial',
} as const

/** A scene that opens one page and takes it once `shows` is on it. */
const plain = (account: GuideAccount, name: string, route: Route, shows: string, query?: Record<string, string>): Scene => ({
  account,
  async run(t) {
    await t.open(route, query)
    // first() is needed because Playwright's waitFor rejects a locator that matches several
    // elements, and a text such as "冻结" may stand on a page more than once.
    await t.top().getByText(shows).first().waitFor()
    await t.shot(name)
  },
})

/** The management tab with the card of an application in the middle of the screen. */
async function managedCard(t: SceneTools, orderId: string): Promise<Locator> {
  // The card is found by the order id within its text. evaluate() waits for the card to be
  // attached before scrolling, so callers get a locator whose card has already been on the page.
  await t.open(ROUTES.manage)
  const card = t.top().locator('.application-card', { hasText: orderId })
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  return card
}

/** Until the input or text area holds a value (the page's data has arrived in it). */
async function filledIn(page: Page, input: Locator): Promise<void> {
  // The handle is taken once and the same element is then polled, so it must not be replaced while
  // its value is loading. The cast serves text areas too, as both kinds of element have a value.
  await page.waitForFunction((el) => (el as HTMLInputElement).value !== '', await input.elementHandle())
}

/** The upload tiles of the material page's section titled `title`. */
const section = (page: Locator, title: string) => page.locator('.evidence-material__material', { hasText: title })

/**
 * Order matters where a scene builds on another's result: the page-14 scene submits an
 * application, and the page-17 scene needs a first card that is still waiting for pre-review.
 * Picture names are unique across the list, since each becomes a file name.
 */
export const scenes: readonly Scene[] = [
  plain('person', 'home', ROUTES.home, '已认证'),
  plain('none', 'page-4', 'pages/register/register', '已有账号，立即登录'),
  plain('none', 'page-5', 'pages/login/login', '忘记密码'),
  {
    account: 'person',
    async run(t) {
      await t.open(ROUTES.home)
      await t.top().locator('.home-header__eye').click()
      // The full number is the sign that the click on the eye has taken effect; a shot before it
      // could still show the header as it was.
      await t.top().getByText('13800000001').waitFor()
      await t.shot('page-7')
    },
  },
  {
    // Both sides of the card from the album (the name and number read from the front), then the
    // face check passed: what is left is "提 交".
    account: 'newPerson',
    async run(t) {
      await t.open('pages/nameAuthentication/nameAuthentication')
      const auth = t.top()
      await pickCardSide(t.page, auth, '上传身份证正面', t.album.idCardFront)
      await pickCardSide(t.page, auth, '上传身份证反面', t.album.idCardBack)
      // Both previews must hold image data before going on; one uploaded side gives a count of 1
      // and keeps the wait going.
      await t.page.waitForFunction(() => document.querySelectorAll('.auth__card[src^="data:"]').length === 2)
      await filledIn(t.page, auth.getByPlaceholder('请输入姓名'))
      // The name has been filled in by now, from the card's front. With no camera set for this
      // scene, the check runs on Chromium's test pattern, which page-8 doesn't show because it is
      // taken afterwards.
      await auth.getByRole('button', { name: '人脸识别' }).click()
      // The enabled submit button is the sign that the check has passed. It is not clicked, so
      // this scene doesn't send the authentication.
      await auth.locator('button:not([disabled])', { hasText: '提 交' }).waitFor({ timeout: 15000 })
      await t.shot('page-8')
    },
  },
  {
    account: 'firstRun',
    // storageOf gives this account the same seeded person as "newPerson", but without
    // isFirstLogin.
    async run(t) {
      await t.open(ROUTES.home)
      // The pattern accepts whatever count the notice has reached, "请阅读5秒" as well as "请阅读12秒", so
      // the picture doesn't depend on catching one second.
      await t.page
        .locator('.first-notice')
        .getByText(/请阅读\d+秒/)
        .waitFor()
      await t.shot('page-9')
    },
  },
  {
    account: 'person',
    async run(t) {
      await t.open('pages/obtainEvidence/obtainEvidence', { name: 'photoEvidence' })
      await t.top().getByText('我已阅读并接受以下「告知书」').click()
      await t.shot('page-10-1')
      await t.top().locator('.hub__tile').click()
      const photo = await t.shown('pages/obtainEvidence/photoEvidence/photoEvidence')
      for (let i = 0; i < 2; i++) {
        await photo.locator('.van-uploader__upload').click()
        await t.page.getByRole('button', { name: '拍摄' }).click()
        // nth(i) counts from 0: the first round waits for one preview, the second for two, so no
        // new photo is started before the last one is in the list.
        await photo.locator('.van-uploader__preview').nth(i).waitFor()
      }
      await t.shot('page-10-2')
      await photo.getByText('提交证据文件').click()
      await photo.getByRole('button', { name: '数据上链' }).waitFor()
      await t.shot('page-10-3')
      await photo.getByRole('button', { name: '数据上链' }).click()
      // Scoped to the dialog because role names match by substring: "上链" alone would also fit the
      // page's own "数据上链" button.
      await t.page.locator('.van-dialog').getByRole('button', { name: '上链' }).click()
      await (await t.shown('pages/orderPay/orderPay')).getByText('上链成功').waitFor()
      await t.shot('page-10-4')
    },
  },
  {
    account: 'person',
    async run(t) {
      await t.open('pages/czManage/czManage')
      await t.top().locator('.deposit-card').first().waitFor()
      await t.shot('page-11-1')
      // exact keeps out buttons whose longer names contain this one; nth(1) takes the second match
      // in the list.
      await t.top().getByRole('button', { name: '查看存管证书', exact: true }).nth(1).click()
      await t.page.locator('.view-certificate').waitFor()
      await t.shot('page-11-2')
      // Opened directly by id rather than from the list, so the certificate shown is the paid one
      // wherever its card stands.
      await t.open('pages/czManage/children/certificate/certificate', { id: t.data.paidDepositId, from: 'czManage' })
      await t.top().getByText('电子数据存管证书').waitFor()
      await t.shot('page-11-3')
    },
  },
  {
    account: 'person',
    async run(t) {
      await t.open('pages/czManage/czManage')
      await t.top().getByRole('button', { name: '续费', exact: true }).first().click()
      const renew = t.page.locator('.renew-pay')
      await renew.locator('.view-input').click()
      await pickEntry(t.page, '1（年）')
      // The digit before the unit is what counts: the price has to have arrived for the chosen
      // year, and the unit alone doesn't satisfy the wait.
      await renew.getByText(/\d （元）/).waitFor()
      await t.shot('page-12-1')
      // Opening the page afresh leaves the renewal panel behind before the batch mode is turned
      // on.
      await t.open('pages/czManage/czManage')
      await t.top().locator('.cz-manage__batch').click()
      const checks = t.top().locator('.deposit-card__check')
      for (const n of [0, 1]) await checks.nth(n).click()
      // Waits for a second ticked box, so both clicks have taken effect before the picture.
      await t.top().locator('.deposit-card__check[aria-checked="true"]').nth(1).waitFor()
      await t.shot('page-12-2')
    },
  },
  {
    // From the online list through the guides to a submitted application, listed on the management tab.
    account: 'person',
    async run(t) {
      await t.open(ROUTES.online)
      const online = t.top()
      await online.locator('.application-card').first().waitFor()
      await t.shot('page-13-1')
      // Each entry holds the link to click, the page it leads to, a text that shows the page is
      // filled, and the picture's name.
      for (const [link, route, shows, name] of [
        ['指南', 'pages/notarizationRelated/certificationGuide/certificationGuide', '身份类', 'page-13-2'],
        ['须知', 'pages/notarizationRelated/applicationNotice/applicationNotice', '注意事项', 'page-13-3'],
      ] as const) {
        await online.getByText(link, { exact: true }).click()
        await (await t.shown(route)).getByText(shows).waitFor()
        await t.shot(name)
        // goBack returns as soon as the navigation is committed; the wait for the list page
        // follows in shown(), before the next link is clicked.
        await t.page.goBack({ waitUntil: 'commit' })
        await t.shown(ROUTES.online)
      }
      await online.getByRole('button', { name: '申办公证' }).click()
      const matters = await t.shown('pages/notarizationRelated/applyNotarization/applyNotarization')
      await matters.locator('.van-index-bar .van-cell', { hasText: '毕业证书公证' }).click()
      // The ticked radio is awaited so that the picture and the next step both have the chosen
      // matter.
      await matters.locator('.van-index-bar .van-cell', { hasText: '毕业证书公证' }).locator('.van-radio__icon--checked').waitFor()
      await t.shot('page-13-4')
      await matters.getByRole('button', { name: '下一步' }).click()

      const info = await t.shown(ROUTES.info)
      await choose(t.page, info, '类型选择', '涉外公证')
      await choose(t.page, info, '认证函', '开具')
      // Both fields open a list page. Its picture is taken once an entry of the list shows and
      // before anything is picked; then the choice must appear back in the field before the next
      // field is opened.
      for (const [field, route, first, entry, name] of [
        ['使用地', 'pages/notarizationRelated/places/places', '阿联酋', '美国', 'page-14-2'],
        ['翻译语言', 'pages/notarizationRelated/translate/translate', '阿拉伯语', '英语', 'page-14-3'],
      ] as const) {
        await info.locator('.van-field', { hasText: field }).locator('.view-input').click()
        const list = await t.shown(route)
        await list.getByText(first, { exact: true }).waitFor()
        await t.shot(name)
        await list.getByText(entry, { exact: true }).click()
        await info.locator('.van-field', { hasText: field }).getByText(entry).waitFor()
      }
      await info.locator('.van-field', { hasText: '公证用途' }).locator('textarea').fill('赴美留学签证')
      await info.locator('.van-field', { hasText: '联系电话' }).locator('input').fill('13800000001')
      await choose(t.page, info, '领取方式', '邮寄（EMS到付）')
      await info.getByLabel('地址簿').click()
      // Finds the address that prepare() saved, whose detail begins with this street. The address
      // reaches the form after the pick, hence the wait for a filled text area.
      await (await t.shown('pages/mine/addressManage/addressManage')).locator('.address-card', { hasText: '文三路90号' }).click()
      await filledIn(t.page, info.locator('.van-field', { hasText: '邮寄地址' }).locator('textarea'))
      await info.locator('.van-field', { hasText: '申请数量' }).locator('input').fill('1')
      // Aligns the bottom of the first group with the bottom of the screen, so the picture shows
      // the end of the filled form.
      await info
        .locator('.van-cell-group')
        .first()
        .evaluate((el) => el.scrollIntoView({ block: 'end' }))
      // Taken after page-14-2 and page-14-3 because the form is complete only now; the numbers
      // follow the guide, not the order of the shots.
      await t.shot('page-14-1')
      await info.getByRole('button', { name: '下一步' }).click()

      const material = await t.shown(ROUTES.material)
      const idCard = section(material, '申请人身份证')
      await uploadThrough(t.page, idCard, 0, t.album.idCardFront)
      // The back is added only after the front's preview shows, so the two uploads of this section
      // are started one after the other.
      await idCard.locator('.van-uploader').nth(0).locator('.van-uploader__preview').waitFor()
      await uploadThrough(t.page, idCard, 1, t.album.idCardBack)
      await uploadThrough(t.page, section(material, '申请人户口本'), 0, t.album.householdRegister)
      await uploadThrough(t.page, section(material, '毕业证书'), 0, t.album.graduationCertificate)
      // Four pictures were added: two card sides, the register and the certificate, so nth(3) is
      // the last preview.
      await material.locator('.van-uploader__preview').nth(3).waitFor()
      // The locator is looked up anew while waiting: when one upload's mask goes, the next becomes
      // the first, so the wait ends only when no mask is left.
      await material.locator('.van-uploader__mask').first().waitFor({ state: 'detached' })
      await t.shot('page-14-4')
      await material.getByRole('button', { name: '提交材料' }).click()
      await (await t.shown('pages/applicationState/applicationState')).getByText('订单已提交').waitFor()
      // The app goes back to the online list without a click here. Waiting for it keeps that move
      // from crossing the open() that follows.
      await t.shown(ROUTES.online)

      await t.open(ROUTES.manage)
      // The purpose typed into the form identifies the application just submitted, which has to be
      // the first card.
      await t.top().locator('.application-card').first().getByText('赴美留学签证').waitFor()
      await t.shot('page-14-5')
    },
  },
  {
    // The office has asked for two materials: the first gets its pictures.
    account: 'person',
    async run(t) {
      const card = await managedCard(t, t.data.supplement.orderId)
      await card.getByRole('button', { name: '补全材料' }).waitFor()
      await t.shot('page-15-1')
      await card.getByRole('button', { name: '补全材料' }).click()
      const makeup = await t.shown('pages/makeupMaterial/makeupMaterial')
      const items = makeup.locator('.makeup__item')
      // prepare() had the office ask for two materials, so the second item marks the list as
      // complete. Only the first, the household register, gets a picture, and nothing is
      // submitted.
      await items.nth(1).waitFor()
      await uploadThrough(t.page, items.nth(0), 0, t.album.householdRegister)
      await items.nth(0).locator('.van-uploader__preview img').waitFor()
      await makeup.locator('button:not([disabled])', { hasText: '提交材料' }).waitFor()
      await t.shot('page-15-2')
    },
  },
  {
    // The paid application's documents read, the head photo, the face check, the signature and
    // the app's word that it has gone to the office.
    account: 'person',
    camera: 'face',
    async run(t) {
      const card = await managedCard(t, t.data.signing.orderId)
      await card.getByRole('button', { name: '签字' }).click()
      const confirm = await t.shown('pages/materialConfirm/materialConfirm')
      // The document is drawn on canvases inside a frame, so a first canvas is awaited there
      // before the picture.
      await confirm.frameLocator('iframe').locator('.page canvas').first().waitFor()
      await t.shot('page-16-1')
      await readToEnd(t.page, confirm)
      await confirm.getByRole('button', { name: '下一个' }).click()
      // The label has to change first: a canvas of the first document could otherwise satisfy the
      // next wait. The total of 2 comes from the count prepare() passes with "documents-ready".
      await confirm.getByText('第 2 / 2 份').waitFor()
      await confirm.frameLocator('iframe').locator('.page canvas').first().waitFor()
      await readToEnd(t.page, confirm)
      await confirm.getByText('我已完成材料阅读与检查').click()
      // The selector matches only once the button is enabled, so the click itself waits for that,
      // up to 12 seconds.
      await confirm.locator('.confirm__next[aria-disabled="false"]').click({ timeout: 12000 })

      const photo = await t.shown('pages/photograph/photograph')
      await photo.locator('.van-uploader__upload').click()
      // The shutter is clicked only when enabled, and the preview awaited next shows that the
      // photo has been handed back to the page.
      await t.page.locator('.camera__shutter:not([disabled])').click()
      await photo.locator('.van-uploader__preview img').waitFor()
      await t.shot('page-16-2')
      await photo.locator('button:not([disabled])', { hasText: '下一步' }).click()

      const face = await t.shown('pages/faceIdentify/faceIdentify')
      await face.getByRole('button', { name: '开始识别' }).click()
      await face.locator('.face__line', { hasText: '认证成功!' }).waitFor({ timeout: 15000 })
      await t.shot('page-16-3')
      await face.locator('button:not([disabled])', { hasText: '下一步' }).click()

      const sign = await t.shown('pages/signature/signature')
      await drawOn(t.page, sign.locator('canvas'), handwriting('张三'))
      await t.shot('page-16-4')
      await sign.getByRole('button', { name: '完 成' }).click()
      await t.page.locator('.van-toast', { hasText: '签字确认成功，请等待公证处出证' }).waitFor()
      // Without the toast option shot() would wait for the toast to go, and the toast is what this
      // picture is about.
      await t.shot('page-16-5', { toast: true })
      // The app moves to the home page by itself after signing; the scene ends once that page is
      // on top.
      await t.shown(ROUTES.home)
    },
  },
  {
    // The newest application, not yet accepted: "终止" asks first.
    account: 'person',
    async run(t) {
      await t.open(ROUTES.manage)
      const card = t.top().locator('.application-card').first()
      // The applications made by prepare() have all been accepted, so a first card in this state
      // has to be another one, such as the application submitted for page-14-4.
      await card.getByText('申办状态：待预审').waitFor()
      // Only opens the question: the dialog is never confirmed, so the application stays in place.
      await card.getByRole('button', { name: '终止' }).click()
      await t.page.locator('.van-dialog').getByText('终止申请申办后将无法再次发起，请确认是否终止申办！').waitFor()
      await t.shot('page-17')
    },
  },
  {
    account: 'person',
    async run(t) {
      await t.open('pages/lawyerService/lawyerService')
      await t.top().locator('.lawyer-row').first().waitFor()
      await t.shot('page-18-1')
      await t.top().locator('.lawyer-row__who').first().click()
      await (await t.shown('pages/lawyerService/lawyerServiceDetails')).locator('.lawyer-details__name').waitFor()
      await t.shot('page-18-2')
    },
  },
  plain('person', 'page-19-1', 'pages/mine/mine', '个人信息'),
  {
    account: 'person',
    async run(t) {
      await t.open('pages/mine/personalInfo/personalInfo', { from: 'mine' })
      // The field is on the page before the person's data is, so the wait is for its value and not
      // for the field.
      await filledIn(t.page, t.top().locator('.van-field', { hasText: '身份证' }).locator('input'))
      await t.shot('page-19-2')
    },
  },
  {
    account: 'person',
    async run(t) {
      await t.open('pages/mine/invoiceManage/invoiceManage', { from: 'mine' })
      await t.top().locator('.invoice-card').first().waitFor()
      await t.shot('page-19-3')
      await t.top().getByRole('button', { name: '申请开票' }).first().click()
      const form = await t.shown('pages/mine/invoiceManage/children/requestInvoice/requestInvoice')
      await form.locator('.van-field', { hasText: '取票方式' }).locator('.view-input').click()
      await t.page.locator('.van-picker').getByText('邮寄（EMS到付）').click()
      // The picker hands over its choice only on confirmation. The address field awaited next
      // shows that delivery by post has been applied to the form.
      await t.page.locator('.van-picker').getByText('确认').click()
      await form.getByPlaceholder('请输入地址').waitFor()
      await t.shot('page-19-4')
    },
  },
  plain('person', 'page-19-5', 'pages/mine/addressManage/addressManage', '文三路90号衡平大厦5楼', { from: 'mine' }),
  {
    account: 'person',
    async run(t) {
      // The page for a new address is opened with an id, so it shows the saved address; the
      // recipient's name arriving in its field is the sign that it has loaded.
      await t.open('pages/mine/addressManage/children/newAddress', { id: t.data.addressId })
      await filledIn(t.page, t.top().getByPlaceholder('请输入收件人'))
      await t.shot('page-19-6')
    },
  },
  plain('enterprise', 'page-19-7', 'pages/mine/childAccount/childAccount', '冻结', { from: 'mine' }),
  plain('person', 'page-19-8', 'pages/mine/payExplain/payExplain', '公证书副本每份20元', { from: 'mine' }),
  plain('person', 'page-19-9', 'pages/mine/help/help', '（1）', { from: 'mine' }),
  plain('person', 'page-19-10', 'pages/mine/settings/settings', '当前版本', { from: 'mine' }),
  plain('person', 'page-19-11', 'pages/mine/modifyPhone/modifyPhone', '获取验证码', { from: 'mine' }),
  plain('person', 'page-19-12', 'pages/mine/modifyPsw/modifyPsw', '确认密码', { from: 'mine' }),
]
