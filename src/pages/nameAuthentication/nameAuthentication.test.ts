/*
 * Walks the real-name page through its whole course: reading both card sides, passing the face
 * check, uploading the pictures and saving the identity. Plugin, services, files, navigation and
 * UI are mocked, while storage, the stores and the card reading logic run for real, so the tests
 * can compare what is recorded with what is shown. `beforeEach` sets up a person for whom
 * everything succeeds; a test overrides single replies or flags, before the step that uses them.
 * `open` must come first, since the helpers search the shared `wrapper`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import nameAuthentication from './nameAuthentication.vue'
import * as faceCheck from '@/mixin/faceCheck/faceCheck'
import * as files from '@/platform/files'
import * as nav from '@/platform/navigation'
import { EsandOcr } from '@/platform/plugins/esandOcr'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as common from '@/services/common'
import * as user from '@/services/user'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'
import { toastTexts } from '@/testing/fakeUi'
import { mountPage, type MountedPage } from '@/testing/mountPage'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
// Gives back the path it was handed, so the upload step can go on without a file system.
vi.mock('@/platform/files', () => ({ writeFile: vi.fn(async (path: string) => path) }))
vi.mock('@/platform/plugins/esandOcr', () => ({ EsandOcr: { processOcr: vi.fn() } }))
vi.mock('@/mixin/faceCheck/faceCheck', () => ({ runFaceCheck: vi.fn() }))
vi.mock('@/services/common', () => ({ ocrInit: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/services/user', () => ({ authSave: vi.fn(), accountSubAuth: vi.fn(), getUserInfo: vi.fn() }))

// "AQID" is the Base64 text of the bytes 1, 2, 3; "BAUG" of 4, 5, 6.
const FRONT = { success: true, data: JSON.stringify({ front: { name: '陈静', idNumber: '330106199208153024' } }), image: 'AQID' }
/**
 * For the back `readingOf` returns the picture without parsing this data, so it can never fill
 * name or number.
 */
const BACK = { success: true, data: JSON.stringify({ back: { issue: '杭州市公安局西湖分局' } }), image: 'BAUG' }
const USER = { id: 'u'.repeat(32), userType: 1 as const }
const PERSONAL = { name: '陈静', cardNo: '330106199208153024', phone: '13800000002', auth: 1 }

let wrapper: VueWrapper
let page: MountedPage

async function open() {
  page = mountPage(nameAuthentication)
  wrapper = page.wrapper
  page.open()
  await flushPromises()
}

/**
 * Matches the whole caption; the assertion makes a missing tile fail at the tap or lookup that
 * follows.
 */
const tile = (caption: string) => wrapper.findAll('.auth__tile').find((t) => t.text() === caption)!
/** Taps a card tile and picks a source in the chooser (0 "拍摄", 1 "从手机相册选择", null dismissed). */
async function readSide(caption: string, source: number | null, result: unknown) {
  // Both answers are queued before the tap. With a dismissed chooser the plugin is not reached,
  // and its answer stays in the queue until `beforeEach` resets the mock.
  vi.mocked(ui.showActionSheet).mockResolvedValueOnce(source)
  vi.mocked(EsandOcr.processOcr).mockResolvedValueOnce(result as never)
  await tile(caption).trigger('click')
  await flushPromises()
}
const picture = (caption: string) => tile(caption).find('img').attributes('src')
/**
 * Finds a field by its label, since the visible label is what tells the name input from the number
 * input.
 */
const input = (label: string) =>
  wrapper
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)!
    .find('input')
const press = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
/**
 * A function, because the disabled state has to be read again after each step.
 */
const submitButton = () => wrapper.findAll('button').find((b) => b.text() === '提 交')!

/**
 * The front supplies the name and number that the face check needs, so it has to be read before
 * the check is started.
 */
async function readBothAndPass() {
  await readSide('上传身份证正面', 1, FRONT)
  await readSide('上传身份证反面', 1, BACK)
  await press('人脸识别')
}

beforeEach(() => {
  vi.clearAllMocks()
  // Answers a test queued but did not use stay out of the next one.
  vi.mocked(ui.showActionSheet).mockReset()
  vi.mocked(EsandOcr.processOcr).mockReset()
  localStorage.clear()
  // The account flags are stored before a page is opened; the sub-account test overwrites them,
  // also before `open`.
  setStorageSync('isPerson', true)
  setStorageSync('isSubAccount', false)
  // The side is part of the token, so the plugin call shows whether it got the token issued for
  // its own side.
  vi.mocked(common.ocrInit).mockImplementation(async (side) => ({ token: `token-${side}` }))
  vi.mocked(faceCheck.runFaceCheck).mockResolvedValue({ kind: 'passed' })
  // Restarts for every test, so the first upload is card-1 and the second card-2. The addresses
  // thus reveal the order of the uploads. The reply is JSON text, not an object.
  let upload = 0
  vi.mocked(common.uploadFile).mockImplementation(async () => JSON.stringify({ success: true, msg: '', filePath: `https://s.test/files/card-${++upload}.jpg` }))
  vi.mocked(user.authSave).mockResolvedValue({ success: true, msg: '认证成功' })
  vi.mocked(user.accountSubAuth).mockResolvedValue({ success: true, msg: '认证成功' })
  vi.mocked(user.getUserInfo).mockResolvedValue({ success: true, msg: '', user: USER, personal: PERSONAL })
})
afterEach(() => wrapper?.unmount())

describe('reading the identity card', () => {
  it('offers the camera and the album, and reads the front into name and number', async () => {
    await open()
    await readSide('上传身份证正面', 0, FRONT)
    expect(ui.showActionSheet).toHaveBeenCalledWith(['拍摄', '从手机相册选择'])
    expect(common.ocrInit).toHaveBeenCalledWith(0)
    // The chooser's index 0 reaches the plugin as the string '0', next to the numeric `ocrType`.
    expect(EsandOcr.processOcr).toHaveBeenCalledWith({ ocrType: 0, token: 'token-0', from: '0' })
    expect(picture('上传身份证正面')).toBe('data:image/jpg;base64,AQID')
    expect((input('姓名').element as HTMLInputElement).value).toBe('陈静')
    expect((input('身份证号').element as HTMLInputElement).value).toBe('330106199208153024')
  })

  it('reads the back from the album, leaving name and number as they were', async () => {
    await open()
    await readSide('上传身份证正面', 1, FRONT)
    // The added space makes the edited name differ from the one read, so a back reading that
    // rewrote the field would show.
    await input('姓名').setValue('陈 静')
    await readSide('上传身份证反面', 1, BACK)
    expect(EsandOcr.processOcr).toHaveBeenLastCalledWith({ ocrType: 1, token: 'token-1', from: '1' })
    expect(picture('上传身份证反面')).toBe('data:image/jpg;base64,BAUG')
    expect((input('姓名').element as HTMLInputElement).value).toBe('陈 静')
  })

  it('refuses a picture that is no identity card, clearing that side', async () => {
    await open()
    // A good back is read first, so that the refusal has a picture to clear; the tile then falls
    // back to its placeholder image.
    await readSide('上传身份证反面', 1, BACK)
    await readSide('上传身份证反面', 0, { success: false, data: '', image: '' })
    expect(toastTexts()).toEqual(['请上传正确的身份证'])
    expect(picture('上传身份证反面')).toContain('backID')
  })

  it.each([
    ['the chooser dismissed', null, FRONT],
    ['no picture taken', 0, { success: false, data: '', image: '', cancelled: true }],
  ])('changes nothing with %s', async (_case, source, result) => {
    await open()
    // A front already in place shows that neither kind of abandoned reading clears the side,
    // unlike a refused picture.
    await readSide('上传身份证正面', 1, FRONT)
    await readSide('上传身份证正面', source, result)
    expect(toastTexts()).toEqual([])
    expect(picture('上传身份证正面')).toBe('data:image/jpg;base64,AQID')
  })
})

describe('the face check', () => {
  it('needs a name and a number first', async () => {
    await open()
    await press('人脸识别')
    expect(toastTexts()).toEqual(['请上传身份证进行姓名和身份证号识别'])
    expect(faceCheck.runFaceCheck).not.toHaveBeenCalled()
  })

  it('checks the name as edited, and a pass opens "提 交"', async () => {
    await open()
    await readSide('上传身份证正面', 1, FRONT)
    await input('姓名').setValue('陈晶')
    // Name and number alone do not open the button; it stays disabled until the face check passes.
    expect(submitButton().attributes('disabled')).toBeDefined()
    await press('人脸识别')
    // The edited name goes to the check, not the 陈静 that was read from the card.
    expect(faceCheck.runFaceCheck).toHaveBeenCalledWith({ certNo: '330106199208153024', certName: '陈晶' })
    // The pass is recorded twice, in storage and in the common store, and the two have to agree.
    expect(getStorageSync('certification')).toBe(true)
    expect(useCommonStore().certification).toBe(true)
    expect(submitButton().attributes('disabled')).toBeUndefined()
    // The pass shows on the form, not only in the button's colour.
    expect(wrapper.find('[role="status"]').text()).toBe('人脸识别已通过，请提交认证')
    expect(vi.mocked(ui.showToast).mock.calls).toEqual([['人脸识别通过', { icon: 'success' }]])
  })

  it('says so when the face does not match, and keeps "提 交" closed', async () => {
    vi.mocked(faceCheck.runFaceCheck).mockResolvedValue({ kind: 'mismatch' })
    await open()
    await readSide('上传身份证正面', 1, FRONT)
    await press('人脸识别')
    expect(toastTexts()).toEqual(['认证失败'])
    expect(submitButton().attributes('disabled')).toBeDefined()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('counts for nothing once the page is left by the back key', async () => {
    await open()
    await readBothAndPass()
    // After a pass both records are true, so the false values below can only come from leaving the
    // page. The hook's own return value is expected to be false.
    expect(page.backPress()).toBe(false)
    expect(getStorageSync('certification')).toBe(false)
    expect(useCommonStore().certification).toBe(false)
  })
})

describe('saving the identity', () => {
  it('asks for each card side, and for a pass still on record, before anything is uploaded', async () => {
    await open()
    // Name and number typed by hand: the face check can pass without a card read.
    await input('姓名').setValue('陈静')
    await input('身份证号').setValue('330106199208153024')
    await press('人脸识别')
    await press('提 交')
    await readSide('上传身份证正面', 1, FRONT)
    await press('提 交')
    await readSide('上传身份证反面', 1, BACK)
    // Takes back only the stored pass, after the button has been opened by the check. The tap
    // therefore still reaches the submit handler, which must consult the record again.
    setStorageSync('certification', false)
    await press('提 交')
    // The order shows which condition each tap met: the front missing, then the back, then the
    // pass. Each tap reports one reason and stops.
    expect(toastTexts()).toEqual(['人脸识别通过', '请上传身份证正面', '请上传身份证反面', '请先进行实名认证'])
    expect(common.uploadFile).not.toHaveBeenCalled()
  })

  it("uploads front then back, saves a person's identity, refreshes the records and goes home", async () => {
    await open()
    await readBothAndPass()
    await press('提 交')
    // Each write gives its path, with the first run of digits replaced by T because the file name
    // varies, and the blob's bytes. The mapping is asynchronous, so the entries are promises until
    // `Promise.all` resolves them.
    const written = vi
      .mocked(files.writeFile)
      .mock.calls.map(async ([path, blob]) => [path.replace(/\d+/, 'T'), [...new Uint8Array(await (blob as Blob).arrayBuffer())]])
    // The bytes prove that the pictures were decoded from Base64 and written front first: AQID
    // gives 1, 2, 3 and BAUG gives 4, 5, 6.
    expect(await Promise.all(written)).toEqual([
      ['_doc/idcard/T.jpg', [1, 2, 3]],
      ['_doc/idcard/T.jpg', [4, 5, 6]],
    ])
    // `cardBeforeUrl` takes the first upload, the front, and `cardAfterUrl` the second, the back.
    // Swapped uploads would swap card-1 and card-2 here.
    expect(user.authSave).toHaveBeenCalledWith({
      cardAfterUrl: 'https://s.test/files/card-2.jpg',
      cardBeforeUrl: 'https://s.test/files/card-1.jpg',
      cardNo: '330106199208153024',
      name: '陈静',
    })
    expect(user.accountSubAuth).not.toHaveBeenCalled()
    // The records come from the reply of `getUserInfo`, not from the form, and the store must hold
    // the same personal record as the storage.
    expect(getStorageSync('userInfo')).toEqual(PERSONAL)
    expect(getStorageSync('user')).toEqual(USER)
    expect(useUserStore().userInfo).toEqual(PERSONAL)
    expect(getStorageSync('certification')).toBe(true)
    expect(vi.mocked(ui.showToast).mock.calls.at(-1)).toEqual(['实名认证成功', { icon: 'success' }])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it("saves a sub-account's identity with its own call and keeps its enterprise record", async () => {
    setStorageSync('isPerson', false)
    setStorageSync('isSubAccount', true)
    // The person's own record and the enterprise's differ in phone and card number, so a mix-up in
    // the merged record below would show.
    const auth = { auth: 1, name: '陈静', phone: '13800000010', cardNo: '330106199208153024' }
    const master = { name: '杭州衡平数据科技有限公司', cardNo: '91330100MA2H0000X1', phone: '057188886666', auth: 1 }
    // Replaces the personal reply from `beforeEach` before the page is opened, so that no step
    // sees a person's record.
    vi.mocked(user.getUserInfo).mockResolvedValue({
      success: true,
      msg: '',
      user: { id: USER.id, userType: 2 },
      zelkEnterpriseUserAuth: auth,
      masterAccountInfo: master,
    })
    await open()
    await readBothAndPass()
    await press('提 交')
    expect(user.accountSubAuth).toHaveBeenCalled()
    expect(user.authSave).not.toHaveBeenCalled()
    // The enterprise's fields stay at the top level and the person's are added under `sub` names;
    // `subName` and `subUserName` both take the same name.
    expect(getStorageSync('enterInfo')).toEqual({
      ...master,
      subAuth: 1,
      subName: '陈静',
      subUserName: '陈静',
      subPhone: '13800000010',
      subCardNo: '330106199208153024',
    })
    expect(getStorageSync('isEnterpriseMain')).toBe(false)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stops without a word when the front is refused: the back is not even written', async () => {
    // Queued for one call, so only the front's upload is refused; a further upload would have
    // succeeded.
    vi.mocked(common.uploadFile).mockResolvedValueOnce(JSON.stringify({ success: false, msg: '文件过大' }))
    await open()
    await readBothAndPass()
    await press('提 交')
    // One write means that each side is written and uploaded before the next begins, so a refused
    // front ends the sequence.
    expect(files.writeFile).toHaveBeenCalledTimes(1)
    expect(user.authSave).not.toHaveBeenCalled()
    // The only toast is the one from the face check; the server's 文件过大 is not passed on to the
    // user.
    expect(toastTexts()).toEqual(['人脸识别通过'])
  })

  it('shows a refused save and keeps the pass for another try', async () => {
    // Only the first save is refused. The second tap falls back to the success set in
    // `beforeEach`.
    vi.mocked(user.authSave).mockResolvedValueOnce({ success: false, msg: '身份证号格式不正确' })
    await open()
    await readBothAndPass()
    await press('提 交')
    expect(toastTexts()).toEqual(['人脸识别通过', '身份证号格式不正确'])
    expect(getStorageSync('certification')).toBe(true)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    // No card is read and no face check run in between, so reaching the home page proves that
    // pictures, fields and pass all outlived the refusal.
    await press('提 交')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})
