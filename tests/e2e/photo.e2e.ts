/*
 * Four tests share one app and must run in order, since each starts on the page the one before
 * left open: notice, shots, deposit, payment. Meanwhile a response listener collects the server's
 * times in `times`, and the deposit test picks each photo's stamps out of it by index, so the
 * number of time requests made earlier matters. Expected addresses and coordinates come from
 * `reported`, and are compared with the rows the sandbox stored.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import gcoord from 'gcoord'
import { seedAccounts } from '../../sandbox/domains/accounts.ts'
import { addressAt } from '../../sandbox/domains/regeo.ts'
import type { Sandbox } from '../../sandbox/server.ts'
import { confirmDeposit, openApp, pageFrame, personalInfoOf, topPage, topRoute, type OpenApp, type StoredValues } from './harness.ts'

// A photo deposit from the home tile to the paid order: three shots in three cities, the second
// one deleted, the deposit made from a fourth place.

const GET_TIME = '/zelk/proof/getTimeNew'
const HUB = 'pages/obtainEvidence/obtainEvidence'
const PHOTO = 'pages/obtainEvidence/photoEvidence/photoEvidence'

/**
 * Each shot has a place of its own, so a stored photo carrying another shot's position fails the
 * comparison. The first and third are the ones that reach the deposit.
 */
const SHOT_PLACES = [
  { latitude: 30.2741, longitude: 120.1551 },
  { latitude: 31.2304, longitude: 121.4737 },
  { latitude: 39.9042, longitude: 116.4074 },
]
/**
 * Differs from the shot places, so a deposit stamped with the last photo's position instead of the
 * current one would be noticed.
 */
const SAVE_PLACE = { latitude: 32.0603, longitude: 118.7969 }

/** What the phone reports for a browser position: GCJ-02 and the sandbox geocoder's address. */
function reported(p: { latitude: number; longitude: number }) {
  // gcoord takes and returns longitude first, the reverse of the object's order: the first place
  // goes in as [120.1551, 30.2741]. `dim` is therefore the latitude.
  const [lon, dim] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { address: addressAt(lon, dim), dim, lon }
}

async function seededPersonStorage(sandbox: Sandbox): Promise<StoredValues> {
  const account = sandbox.ctx.accounts.findByPhone(seedAccounts.authenticatedPerson.phone, 0)
  assert.ok(account, 'the authenticated person is seeded')
  // Opens a session in the sandbox itself, so the app starts signed in without going through the
  // login page.
  const { token } = sandbox.ctx.auth.sessions.open(account.id)
  return {
    token,
    isPerson: true,
    isSubAccount: false,
    isEnterpriseMain: false,
    certification: true,
    user: { id: account.id, userType: account.userType },
    userInfo: personalInfoOf(account),
    isFirstLogin: 2,
  }
}

type Row = Record<string, unknown>
/**
 * A column missing from the row comes out as undefined, which the strict deepEqual reports as a
 * difference instead of passing over it.
 */
const pick = (row: Row, keys: string[]) => Object.fromEntries(keys.map((k) => [k, row[k]]))

/** The seeded person's deposits as the sandbox holds them. */
function deposits(app: OpenApp): Row[] {
  const account = app.sandbox.ctx.accounts.findByPhone(seedAccounts.authenticatedPerson.phone, 0)
  return app.sandbox.db.prepare('SELECT * FROM proofs WHERE account_id = ?').all(account?.id) as Row[]
}

describe('photo evidence', () => {
  let app: OpenApp
  // Trusted times in the order the app received them.
  const times: Promise<string>[] = []
  // The listener stores a promise as soon as a response arrives, so an index follows the order of
  // arrival even if a later body is parsed first.
  const timeAt = (i: number) => times[i]

  before(async () => {
    app = await openApp({ storage: seededPersonStorage })
    await app.context.setGeolocation(SHOT_PLACES[0])
    app.page.on('response', (r) => {
      if (r.url().includes(GET_TIME)) times.push(r.json().then((b: { time: string }) => b.time))
    })
  })
  after(() => app.close())

  it('asks for the notice before the capture page opens', async () => {
    await pageFrame(app.page, 'pages/index/index').locator('.tile-area__tile', { hasText: '拍照取证' }).click()
    const hub = pageFrame(app.page, HUB)
    await hub.waitFor({ state: 'visible' })
    assert.equal(await hub.locator('.nav-bar__title').textContent(), '拍照取证')
    assert.equal(await hub.locator('.hub__tip').count(), 5)

    // Tapped before the notice is accepted: the hub has to refuse with a toast and a shaking
    // reminder, and stay where it is.
    await hub.locator('.hub__tile').click()
    await app.page.locator('.van-toast', { hasText: '请阅读告知书并同意' }).waitFor({ state: 'visible' })
    assert.ok(await hub.locator('.hub__reminder--shake').isVisible())
    // The locator matches on the shake class, so the reminder counts as detached once it loses
    // that class, even if the element itself stays.
    await hub.locator('.hub__reminder--shake').waitFor({ state: 'detached', timeout: 2000 })
    assert.equal(await topRoute(app.page), HUB)

    await hub.getByText('我已阅读并接受以下「告知书」').click()
    await hub.locator('.hub__tile').click()
    await pageFrame(app.page, PHOTO).waitFor({ state: 'visible' })
  })

  it('takes three shots, keeps the first and third, and shows the estimate', async () => {
    const photo = pageFrame(app.page, PHOTO)
    await photo.getByText('提交证据文件').click()
    await app.page.locator('.van-toast', { hasText: '请拍照上传后再进行提交证据文件' }).waitFor({ state: 'visible' })

    // The page asks for one time before any shot. It must be in first, as index 0, or the pairs
    // counted below would shift.
    while (times.length < 1) await app.page.waitForTimeout(50)
    // Each shot adds two times, so the wait at the end of a round is for 3, 5 and then 7 entries.
    // Without it, a late answer could arrive after the next shot has begun and upset the pairing.
    // The place is set before the tap so that the shot is taken there.
    for (const [i, place] of SHOT_PLACES.entries()) {
      await app.context.setGeolocation(place)
      await photo.locator('.van-uploader__upload', { hasText: '拍照取证' }).click()
      const camera = app.page.getByRole('dialog', { name: '相机' })
      await camera.getByRole('button', { name: '拍摄' }).click()
      await camera.waitFor({ state: 'detached' })
      await photo.locator('.van-uploader__preview').nth(i).waitFor()
      // Take time and end time of this shot.
      while (times.length < 3 + 2 * i) await app.page.waitForTimeout(50)
    }
    // Index 1 is the second shot. Its preview goes, but its times stay in `times` at 3 and 4, so
    // the third shot keeps 5 and 6.
    await photo.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click()
    assert.equal(await photo.locator('.van-uploader__preview').count(), 2)

    // A photo opened full screen: the back key closes the viewer and keeps the page and its shots.
    await photo.locator('.van-uploader__preview-image').first().click()
    const viewer = app.page.locator('.van-image-preview')
    await viewer.waitFor({ state: 'visible' })
    await app.page.goBack({ waitUntil: 'commit' })
    await viewer.waitFor({ state: 'hidden' })
    assert.equal(await topRoute(app.page), PHOTO)
    assert.equal(await photo.locator('.van-uploader__preview').count(), 2)

    await photo.getByText('提交证据文件').click()
    await photo.getByText('数据上链', { exact: true }).last().waitFor()
    assert.equal((await photo.locator('.clip-estimate__estimate').textContent())?.trim(), '2个文件，预计1元')
    assert.equal(await photo.locator('.clip-estimate__row').count(), 2)
    await photo
      .locator('.clip-estimate__row')
      .first()
      .getByText(/^文件大小：\d+\.\d{2}KB$/)
      .waitFor()
  })

  it('deposits both photos with their own stamps and hands over to payment', async () => {
    // Moves the phone after the last shot, so that the deposit's own position can be told from
    // those of its photos.
    await app.context.setGeolocation(SAVE_PLACE)
    const photo = pageFrame(app.page, PHOTO)
    await photo.getByRole('button', { name: '数据上链' }).click()
    const pay = await confirmDeposit(app.page)
    await pay.getByText('￥ 1.00').waitFor()
    await pay.getByText('2个').waitFor()

    const [deposit] = deposits(app)
    const save = reported(SAVE_PLACE)
    const phone = await app.page.evaluate(() => ({ uid: localStorage.getItem('_capuid'), ua: navigator.userAgent }))
    // Worked out from the page's own user agent, so the expected name follows the phone being
    // emulated. A string that fits none of the patterns gives 'unknown'.
    const osName = /android/i.test(phone.ua) ? 'Android' : /Win/.test(phone.ua) ? 'Windows' : /Mac/i.test(phone.ua) ? 'macOS' : 'unknown'
    // The battery level is taken out of the exact comparison, because the test does not set it;
    // only its form is checked.
    const { phone_battery: battery, ...facts } = pick(deposit, [
      'type',
      'num',
      'end_state',
      'save_address',
      'save_dim',
      'save_lon',
      'phone_battery',
      'phone_imei',
      'phone_type',
    ])
    // Before payment `end_state` is 1; the last test expects 5. Coordinates are stored as text,
    // hence the String calls.
    assert.deepEqual(facts, {
      type: 1,
      num: 2,
      end_state: 1,
      save_address: save.address,
      save_dim: String(save.dim),
      save_lon: String(save.lon),
      phone_imei: phone.uid,
      phone_type: osName,
    })
    // A whole number from 0 to 100 without leading zeros: "7" and "100" match, "07" and "101" do
    // not.
    assert.match(String(battery), /^(\d|[1-9]\d|100)$/)

    // Take time and end time of the first and third shots. Index 0 belongs to the opening of the
    // page, 3 and 4 to the deleted shot.
    const shotTimes = await Promise.all(
      [
        [1, 2],
        [5, 6],
      ].map((pair) => Promise.all(pair.map(timeAt))),
    )
    const files = app.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ? ORDER BY seq').all(deposit.id)
    assert.equal(files.length, 2)
    files.forEach((file, i) => {
      // Only two files are left, so file 1 belongs to the third place, not the second.
      const place = reported([SHOT_PLACES[0], SHOT_PLACES[2]][i])
      assert.match(String(file.name), /^IMG_\d+_\d+\.jpg$/)
      assert.deepEqual(pick(file, ['address', 'dim', 'lon', 'taketime', 'file_end_time', 'file_local_path']), {
        address: place.address,
        dim: String(place.dim),
        lon: String(place.lon),
        taketime: shotTimes[i][0],
        file_end_time: shotTimes[i][1],
        file_local_path: `/storage/emulated/0/DCIM/Camera/${String(file.name)}`,
      })
    })
  })

  it('pays the deposit and returns home', async () => {
    const pay = pageFrame(app.page, 'pages/orderPay/orderPay')
    await pay.getByText('支付宝支付').click()
    await pay.getByRole('button', { name: '支付', exact: true }).click()
    await app.page.getByRole('button', { name: '确认支付' }).click()
    const done = pageFrame(app.page, 'pages/paymentSuccess/paymentSuccess')
    await done.getByText('支付成功').last().waitFor()
    await done.getByText('返回首页').click()
    await pageFrame(app.page, 'pages/index/index').waitFor({ state: 'visible' })

    // An empty rest shows that paying completed the existing deposit without creating another.
    const [deposit, ...others] = deposits(app)
    assert.deepEqual(others, [])
    assert.equal(deposit.end_state, 5)
    assert.equal(await topPage(app.page).count(), 1)
    assert.deepEqual(app.errors, [])
  })
})
