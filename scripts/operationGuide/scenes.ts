import type { Page } from 'playwright-core'
import { pageFrame } from '../../tests/e2e/harness.ts'

// What the guide shows of the app: scenes, each in the browser of one account, each taking one
// or more pictures (by file name, without ".png") of the page as the user sees it.

export type GuideAccount = 'none' | 'person' | 'newPerson' | 'firstRun' | 'enterprise'

export interface SceneTools {
  page: Page
  /** Opens a page afresh at its address (the app reopens the top page of its URL). */
  open(route: string, query?: Record<string, string>): Promise<void>
  /** The page now on top. */
  top(): ReturnType<Page['locator']>
  /** Takes the picture. */
  shot(name: string): Promise<void>
  /** Ids the scenes need, made on the sandbox before the run. */
  data: { paidDepositId: string; addressId: string }
}

export interface Scene {
  account: GuideAccount
  run(t: SceneTools): Promise<void>
}

/** A scene that opens one page and takes it. */
const plain = (account: GuideAccount, name: string, route: string, query?: Record<string, string>): Scene => ({
  account,
  async run(t) {
    await t.open(route, query)
    await t.shot(name)
  },
})

export const scenes: readonly Scene[] = [
  plain('person', 'home', 'pages/index/index'),
  plain('none', 'page-4', 'pages/register/register'),
  plain('none', 'page-5', 'pages/login/login'),
  {
    account: 'person',
    async run(t) {
      await t.open('pages/index/index')
      await t.top().locator('.home-header__eye').click()
      await t.shot('page-7')
    },
  },
  plain('newPerson', 'page-8', 'pages/nameAuthentication/nameAuthentication'),
  plain('firstRun', 'page-9', 'pages/index/index'),
  {
    account: 'person',
    async run(t) {
      await t.open('pages/obtainEvidence/obtainEvidence', { name: 'photoEvidence' })
      await t.top().getByText('我已阅读并接受以下「告知书」').click()
      await t.shot('page-10-1')
      await t.top().locator('.hub__tile').click()
      const photo = pageFrame(t.page, 'pages/obtainEvidence/photoEvidence/photoEvidence').filter({ visible: true })
      await photo.waitFor()
      for (let i = 0; i < 2; i++) {
        await photo.locator('.van-uploader__upload').click()
        await t.page.getByRole('button', { name: '拍摄' }).click()
        await photo.locator('.van-uploader__preview').nth(i).waitFor()
      }
      await t.shot('page-10-2')
      await photo.getByText('提交证据文件').click()
      await photo.getByRole('button', { name: '数据上链' }).waitFor()
      await t.shot('page-10-3')
      await photo.getByRole('button', { name: '数据上链' }).click()
      await t.page.locator('.van-dialog').getByRole('button', { name: '上链' }).click()
      await pageFrame(t.page, 'pages/orderPay/orderPay').filter({ visible: true }).getByText('上链成功').waitFor()
      await t.shot('page-10-4')
    },
  },
  {
    account: 'person',
    async run(t) {
      await t.open('pages/czManage/czManage')
      await t.top().locator('.deposit-card').first().waitFor()
      await t.shot('page-11-1')
      await t.top().getByRole('button', { name: '查看存管证书', exact: true }).nth(1).click()
      await t.page.locator('.view-certificate').waitFor()
      await t.shot('page-11-2')
      await t.open('pages/czManage/children/certificate/certificate', { id: t.data.paidDepositId, from: 'czManage' })
      await t.shot('page-11-3')
    },
  },
  {
    account: 'person',
    async run(t) {
      await t.open('pages/czManage/czManage')
      await t.top().getByRole('button', { name: '续费', exact: true }).first().click()
      await t.page.locator('.renew-pay').waitFor()
      await t.shot('page-12-1')
      await t.open('pages/czManage/czManage')
      await t.top().locator('.cz-manage__batch').click()
      await t.shot('page-12-2')
    },
  },
  plain('person', 'page-13-1', 'pages/notarizationRelated/onlineNotarization/onlineNotarization'),
  plain('person', 'page-13-2', 'pages/notarizationRelated/certificationGuide/certificationGuide'),
  plain('person', 'page-13-3', 'pages/notarizationRelated/applicationNotice/applicationNotice'),
  plain('person', 'page-13-4', 'pages/notarizationRelated/applyNotarization/applyNotarization'),
  plain('person', 'page-14-1', 'pages/notarizationRelated/notarizationInfo/notarizationInfo'),
  plain('person', 'page-14-2', 'pages/notarizationRelated/places/places'),
  plain('person', 'page-14-3', 'pages/notarizationRelated/translate/translate'),
  plain('person', 'page-14-4', 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial'),
  plain('person', 'page-14-5', 'pages/gzManage/gzManage'),
  plain('person', 'page-15-1', 'pages/applicationState/applicationState'),
  plain('person', 'page-15-2', 'pages/makeupMaterial/makeupMaterial'),
  plain('person', 'page-16-1', 'pages/materialConfirm/materialConfirm'),
  plain('person', 'page-16-2', 'pages/photograph/photograph'),
  plain('person', 'page-16-3', 'pages/faceIdentify/faceIdentify'),
  plain('person', 'page-16-4', 'pages/signature/signature'),
  plain('person', 'page-16-5', 'pages/paymentSuccess/paymentSuccess'),
  plain('person', 'page-17', 'pages/gzManage/gzManage'),
  {
    account: 'person',
    async run(t) {
      await t.open('pages/lawyerService/lawyerService')
      await t.top().locator('.lawyer-row').first().waitFor()
      await t.shot('page-18-1')
      await t.top().locator('.lawyer-row__who').first().click()
      await pageFrame(t.page, 'pages/lawyerService/lawyerServiceDetails').filter({ visible: true }).locator('.lawyer-details__name').waitFor()
      await t.shot('page-18-2')
    },
  },
  plain('person', 'page-19-1', 'pages/mine/mine'),
  plain('person', 'page-19-2', 'pages/mine/personalInfo/personalInfo', { from: 'mine' }),
  {
    account: 'person',
    async run(t) {
      await t.open('pages/mine/invoiceManage/invoiceManage', { from: 'mine' })
      await t.top().locator('.invoice-card').first().waitFor()
      await t.shot('page-19-3')
      await t.top().getByRole('button', { name: '申请开票' }).first().click()
      const form = pageFrame(t.page, 'pages/mine/invoiceManage/children/requestInvoice/requestInvoice').filter({ visible: true })
      await form.locator('.van-field', { hasText: '取票方式' }).locator('.view-input').click()
      await t.page.locator('.van-picker').getByText('邮寄（EMS到付）').click()
      await t.page.locator('.van-picker').getByText('确认').click()
      await form.getByPlaceholder('请输入地址').waitFor()
      await t.shot('page-19-4')
    },
  },
  plain('person', 'page-19-5', 'pages/mine/addressManage/addressManage', { from: 'mine' }),
  {
    account: 'person',
    async run(t) {
      await t.open('pages/mine/addressManage/children/newAddress', { id: t.data.addressId })
      await t.top().locator('input[placeholder="请输入收件人"]').and(t.page.locator(':not([value=""])')).waitFor()
      await t.shot('page-19-6')
    },
  },
  plain('enterprise', 'page-19-7', 'pages/mine/childAccount/childAccount', { from: 'mine' }),
  plain('person', 'page-19-8', 'pages/mine/payExplain/payExplain', { from: 'mine' }),
  plain('person', 'page-19-9', 'pages/mine/help/help', { from: 'mine' }),
  plain('person', 'page-19-10', 'pages/mine/settings/settings', { from: 'mine' }),
  plain('person', 'page-19-11', 'pages/mine/modifyPhone/modifyPhone', { from: 'mine' }),
  plain('person', 'page-19-12', 'pages/mine/modifyPsw/modifyPsw', { from: 'mine' }),
]
