/*
 * Runs the helpers that utils.ts defines or re-exports against mocked device, dialog and
 * navigation modules. A test sets what the fakes answer, calls one helper, then checks its result
 * together with the dialogs and device calls it caused. Storage is the real module over
 * localStorage, which the shared setup empties along with the recorded calls before each test.
 * Several helpers leave work running after they return, so those tests call flush() before looking
 * at follow-up calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { exitApp } from '@/platform/device/app'
import { reverseGeocode } from '@/platform/device/geocoder'
import { isGpsProviderEnabled } from '@/platform/device/gps'
import { openImagePreview } from '@/platform/device/imagePreview'
import { requestPermissions, type PermissionAnswer } from '@/platform/device/permissions'
import { currentPosition } from '@/platform/device/position'
import { openAppSettings, openLocationSettings } from '@/platform/device/settingsScreens'
import { navigateBack } from '@/platform/navigation'
import { InstalledApps } from '@/platform/plugins/installedApps'
import { InstalledAppsWeb } from '@/platform/plugins/installedApps/web'
import { getStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { answerModals } from '@/testing/fakeUi'
import {
  changeUnit,
  checkLocationPermission,
  checkOpenGPSServiceByAndroid,
  filterLatestDatePaths,
  getFileSuffix,
  getLocation,
  permissionRequest,
  preventVirtualLocation,
  previewImage,
  timeFormatter,
} from './utils'

// Vitest lifts vi.mock calls above the imports, so utils.ts and the location module it re-exports
// load with these fakes already in place. A device module that is not mocked here would run for
// real in the test process.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/device/app', () => ({ exitApp: vi.fn() }))
vi.mock('@/platform/device/permissions', () => ({
  FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  requestPermissions: vi.fn(),
}))
vi.mock('@/platform/device/gps', () => ({
  // Fixed to true for the whole file, so no case here runs with this check answering false.
  hasGpsProviderCheck: () => true,
  isGpsProviderEnabled: vi.fn(),
  // The fake recognises a single code. An error with code OS-PLUG-GLOC-0015 therefore counts as an
  // ordinary failure, while OS-PLUG-GLOC-0007 takes the "location is off" path.
  isLocationDisabledError: (e: { code?: string }) => e?.code === 'OS-PLUG-GLOC-0007',
}))
vi.mock('@/platform/device/position', () => ({ currentPosition: vi.fn() }))
vi.mock('@/platform/device/geocoder', () => ({ reverseGeocode: vi.fn() }))
// These fakes return promises, as code that chains on the result needs. Clearing mocks between
// tests drops the recorded calls but keeps these implementations.
vi.mock('@/platform/device/settingsScreens', () => ({
  openAppSettings: vi.fn(async () => {}),
  openLocationSettings: vi.fn(async () => {}),
}))
vi.mock('@/platform/device/imagePreview', () => ({ openImagePreview: vi.fn() }))
vi.mock('@/platform/device/fullscreen', () => ({ setFullscreenMode: vi.fn() }))
vi.mock('@/platform/device/deviceInfo', () => ({
  getDeviceFacts: vi.fn(async () => ({ identifier: 'x', osName: 'Android', sdkVersion: 34 })),
}))
vi.mock('@/platform/plugins/installedApps', () => ({ InstalledApps: { getAppNames: vi.fn() } }))

const modal = vi.mocked(showModal)
/**
 * A zero timer fires after the promise callbacks already queued, so a `.then` that a helper
 * started without awaiting has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a full answer from the lists a case cares about. The lists left out stay empty, because
 * permissionRequest reads `.length` on them and would throw on undefined.
 */
function answer(p: Partial<PermissionAnswer>): PermissionAnswer {
  return { granted: [], deniedPresent: [], deniedAlways: [], ...p }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Dialogs are confirmed unless a test says otherwise. A test that needs another reply calls
  // answerModals again in its own body, which runs after this hook.
  answerModals('confirm')
})

describe('formatters', () => {
  // The unit is chosen before rounding, which is why 1048575 stays in KB: it is below 1048576, and
  // 1048575 / 1024 = 1023.999 rounds to "1024.00". Each threshold belongs to the larger unit, so
  // 1024 is already "1.00KB". Text sizes are converted to numbers first.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    ['2048', '2.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 1073741824 / 4, '5.25GB'],
  ])('changeUnit(%s) = %s', (size, text) => {
    expect(changeUnit(size)).toBe(text)
  })

  // The millisecond inputs are built from local date parts, so the expected texts hold in whatever
  // time zone the tests run. Months count from 0 there: 10 is November. A text of digits alone is
  // read as milliseconds; other text goes to the Date parser, and an unreadable one gives empty
  // text.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5).getTime(), '2024-01-02 03:04:05'],
    [String(new Date(2025, 10, 9, 23, 0, 9).getTime()), '2025-11-09 23:00:09'],
    ['2024/03/07 08:09:00', '2024-03-07 08:09:00'],
    ['not a time', ''],
  ])('timeFormatter(%s) = %s', (time, text) => {
    expect(timeFormatter(time)).toBe(text)
  })

  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so "README" comes back whole.
  // In ".env" the dot is at 0 and the slice starts at 1. The empty name is caught beforehand and
  // gives undefined.
  it.each([
    ['photo.2024.jpg', 'jpg'],
    ['README', 'README'],
    ['.env', 'env'],
    ['', undefined],
  ])('getFileSuffix(%j) = %j', (name, suffix) => {
    expect(getFileSuffix(name)).toBe(suffix)
  })
})

describe('filterLatestDatePaths', () => {
  // Splitting such a path on "/" gives six parts: an empty one, "storage", "emulated", "0", the
  // key and the file. The key is thus at index 4, where filterLatestDatePaths looks for it.
  const p = (key: string, file: string) => `/storage/emulated/0/${key}/${file}`
  // Keys are compared as strings, so "9" beats "10"; eight-digit dates sort properly because their
  // length is fixed. "/a/b/c/d" has only five parts. If it were not skipped, its fifth part "d"
  // would compare greater than "20240101" and push the real path out of the result.
  it.each([
    [
      'the latest folder, in input order',
      [p('20240102', 'a.mp4'), p('20240105', 'b.mp4'), p('20240105', 'c.mp4')],
      [p('20240105', 'b.mp4'), p('20240105', 'c.mp4')],
    ],
    ['a later key restarts the result', [p('20240105', 'b.mp4'), p('20240102', 'a.mp4'), p('20240107', 'd.mp4')], [p('20240107', 'd.mp4')]],
    ['keys compare as text', [p('10', 'a.mp4'), p('9', 'b.mp4')], [p('9', 'b.mp4')]],
    ['a five-part path is skipped, even alone', ['/storage/emulated/0/a.mp4'], []],
    ['short paths do not hide longer ones', ['/a/b/c/d', p('20240101', 'x.mp4')], [p('20240101', 'x.mp4')]],
    ['an empty list', [], []],
  ])('%s', (_name, paths, expected) => {
    expect(filterLatestDatePaths(paths)).toEqual(expected)
  })

  it('an absent list gives an empty one', () => {
    expect(filterLatestDatePaths(undefined)).toEqual([])
  })
})

describe('permissionRequest', () => {
  const CAMERA = 'android.permission.CAMERA'
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
  const READ = 'android.permission.READ_EXTERNAL_STORAGE'
  // WRITE and READ carry the same label in permissionLabels, which lets the refusal cases check
  // that a label is shown once.
  const all = [CAMERA, 'android.permission.RECORD_AUDIO', 'android.permission.ACCESS_FINE_LOCATION', WRITE, READ]

  // Each row pairs a dialog reply with the one follow-up it must cause: confirming opens the app
  // settings, cancelling goes back a page.
  it.each([
    ['confirm', openAppSettings],
    ['cancel', navigateBack],
  ] as const)('refused for good: one label per kind, %s of the dialog', async (reply, follow) => {
    answerModals(reply)
    // Three refused permissions yield two labels: CAMERA gives 相机, while WRITE and READ both give
    // 存储 and collapse in the Set. The order of first appearance is kept, hence "[相机、存储]".
    vi.mocked(requestPermissions).mockResolvedValue(answer({ deniedAlways: [CAMERA, WRITE, READ] }))
    await expect(permissionRequest(all)).resolves.toBe(true)
    expect(modal).toHaveBeenCalledWith({
      content: '[相机、存储]权限需要开启后才能正常使用此功能，前往设置',
      confirmText: '设置',
      showCancel: true,
    })
    // permissionRequest returns true without waiting for the dialog, so the reply is handled only
    // after it has resolved.
    await flush()
    expect(follow).toHaveBeenCalledTimes(1)
    expect(reply === 'confirm' ? navigateBack : openAppSettings).not.toHaveBeenCalled()
  })

  it('asks again, without a dialog, for those that may still be asked', async () => {
    // The first answer holds both kinds of refusal. Those that can still be asked are handled
    // first and return early, so the permanently refused READ raises no dialog. The second request
    // never settles, so a permissionRequest that awaited it would hang here until the test timed
    // out.
    vi.mocked(requestPermissions)
      .mockResolvedValueOnce(answer({ deniedPresent: [CAMERA], deniedAlways: [READ] }))
      .mockReturnValueOnce(new Promise(() => {}))
    await expect(permissionRequest(all)).resolves.toBe(true)
    expect(requestPermissions).toHaveBeenLastCalledWith([CAMERA])
    expect(modal).not.toHaveBeenCalled()
  })

  // SDK level 22 is below 23, so the function returns undefined before it requests anything. That
  // differs from false, which means the request was made and granted in full.
  it.each([
    ['all granted', { sdkVersion: 30 }, answer({ granted: all }), false, 1],
    ['below Android 6.0 nothing is asked', { sdkVersion: 22 }, answer({}), undefined, 0],
  ])('%s', async (_name, build, reply, outcome, requests) => {
    vi.mocked(requestPermissions).mockResolvedValue(reply)
    await expect(permissionRequest(all, build)).resolves.toBe(outcome)
    expect(requestPermissions).toHaveBeenCalledTimes(requests)
  })

  it('fails with the error of a failed request', async () => {
    // The first request is awaited without a catch, so its rejection reaches the caller. Only the
    // repeated request for still-askable permissions swallows its failure with a warning.
    vi.mocked(requestPermissions).mockRejectedValue(new Error('broken'))
    await expect(permissionRequest(all)).rejects.toThrow('broken')
  })
})

describe('checkLocationPermission', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION'
  const coded = { code: 'OS-PLUG-GLOC-0015', message: 'Google Play Services error.' }
  // Outcome 2 takes precedence: with GPS off, both a granted and a refused permission end in 2 and
  // the same dialog. With GPS on, the answer decides: 1 for granted, 0 for refused, -1 for refused
  // for good. A null dialog means none may appear.
  it.each([
    ['granted, GPS on', answer({ granted: [FINE] }), true, 1, null],
    ['granted, GPS off', answer({ granted: [FINE] }), false, 2, { content: '系统定位已关闭', confirmText: '确定', showCancel: false }],
    ['refused, GPS off', answer({ deniedPresent: [FINE] }), false, 2, { content: '系统定位已关闭', confirmText: '确定', showCancel: false }],
    ['refused', answer({ deniedPresent: [FINE] }), true, 0, { content: '需要定位权限', confirmText: '设置', showCancel: true }],
    ['refused for good', answer({ deniedAlways: [FINE] }), true, -1, { content: '需要定位权限', confirmText: '设置', showCancel: true }],
  ])('%s', async (_name, reply, gpsOn, outcome, dialog) => {
    vi.mocked(requestPermissions).mockResolvedValue(reply)
    vi.mocked(isGpsProviderEnabled).mockResolvedValue(gpsOn)
    await expect(checkLocationPermission()).resolves.toBe(outcome)
    if (dialog) expect(modal).toHaveBeenCalledWith(dialog)
    else expect(modal).not.toHaveBeenCalled()
  })

  // Errors arrive here as the resolved value, not as a rejection, so a caller has to examine the
  // outcome as well. The coded error comes back with its own message in the dialog, whereas the
  // "location off" code is turned into the number 2.
  it.each([
    ['a coded error is delivered and its message shown', coded, coded, { content: coded.message, showCancel: false }],
    [
      'the location service being off counts as outcome 2',
      { code: 'OS-PLUG-GLOC-0007', message: 'off' },
      2,
      { content: '系统定位已关闭', confirmText: '确定', showCancel: false },
    ],
  ])('%s', async (_name, error, outcome, dialog) => {
    vi.mocked(requestPermissions).mockRejectedValue(error)
    await expect(checkLocationPermission()).resolves.toEqual(outcome)
    expect(modal).toHaveBeenCalledWith(dialog)
  })

  it('"设置" on the refusal dialog opens the app settings', async () => {
    vi.mocked(requestPermissions).mockResolvedValue(answer({ deniedAlways: [FINE] }))
    vi.mocked(isGpsProviderEnabled).mockResolvedValue(true)
    await checkLocationPermission()
    // The settings open in reaction to the dialog's reply, which may come after
    // checkLocationPermission has resolved.
    await flush()
    expect(openAppSettings).toHaveBeenCalledTimes(1)
  })
})

describe('getLocation', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION'

  it('completes with nothing at once while the refusal dialog stays open', async () => {
    // The dialog gets no reply in this test. If getLocation waited for one, the assertion below
    // would never settle; it has to resolve with undefined and must not read the position.
    answerModals('pending')
    vi.mocked(requestPermissions).mockResolvedValue(answer({ deniedAlways: [FINE] }))
    vi.mocked(isGpsProviderEnabled).mockResolvedValue(true)
    await expect(getLocation()).resolves.toBeUndefined()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '需要定位权限' }))
    expect(currentPosition).not.toHaveBeenCalled()
  })

  it('shifts a WGS-84 point in Beijing to GCJ-02 by a few hundred metres and asks its address there', async () => {
    vi.mocked(requestPermissions).mockResolvedValue(answer({ granted: [FINE] }))
    vi.mocked(isGpsProviderEnabled).mockResolvedValue(true)
    const wgs = { latitude: 39.908823, longitude: 116.39747 }
    vi.mocked(currentPosition).mockResolvedValue(wgs)
    vi.mocked(reverseGeocode).mockResolvedValue('北京市东城区东华门街道天安门')

    const result = await getLocation()

    expect(result?.address).toBe('北京市东城区东华门街道天安门')
    const { latitude, longitude } = result!.location
    // Degrees become metres at about 111320 m per degree of latitude. A degree of longitude
    // shrinks with the cosine of the latitude: near 39.9° that is about 0.767, or some 85,400 m.
    const north = (latitude - wgs.latitude) * 111320
    const east = (longitude - wgs.longitude) * 111320 * Math.cos((wgs.latitude * Math.PI) / 180)
    // The bounds check direction and rough size, not exact coordinates: north and east by at least
    // 50 m and 300 m, and less than 1 km overall. An unshifted point fails the lower bounds.
    expect(north).toBeGreaterThan(50)
    expect(east).toBeGreaterThan(300)
    expect(Math.hypot(north, east)).toBeLessThan(1000)
    // The geocoder takes longitude first, and it must get the shifted point, not the raw reading.
    expect(reverseGeocode).toHaveBeenCalledWith(longitude, latitude)
  })

  it('fails when the position cannot be read, with the "设置" dialog', async () => {
    vi.mocked(requestPermissions).mockResolvedValue(answer({ granted: [FINE] }))
    vi.mocked(isGpsProviderEnabled).mockResolvedValue(true)
    vi.mocked(currentPosition).mockRejectedValue({ code: 3, message: 'Timeout expired' })
    // The rejection carries the position error unchanged, so callers can still read its code and
    // message.
    await expect(getLocation()).rejects.toEqual({ code: 3, message: 'Timeout expired' })
    expect(modal).toHaveBeenCalledWith({ title: '设置', content: '请开启定位或权限', showCancel: false })
    await flush()
    expect(openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('keeps the position when the geocoder is out of reach', async () => {
    vi.mocked(requestPermissions).mockResolvedValue(answer({ granted: [FINE] }))
    vi.mocked(isGpsProviderEnabled).mockResolvedValue(true)
    vi.mocked(currentPosition).mockResolvedValue({ latitude: 30.25, longitude: 120.16 })
    vi.mocked(reverseGeocode).mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const result = await getLocation()
    expect(result?.address).toBe('')
    // One decimal place allows a difference of just under 0.05°, which leaves room for the
    // coordinate shift while still proving the position was kept.
    expect(result?.location.latitude).toBeCloseTo(30.25, 1)
  })
})

describe('checkOpenGPSServiceByAndroid', () => {
  // The list of states gives the answers of successive GPS checks. The first is read on entry and
  // the second after the dialog closes, so a row with a single true must end without a dialog.
  it.each([
    ['GPS on: nothing', [true], false, false],
    ['GPS switched on while the dialog was open: nothing more', [false, true], true, false],
    ['GPS still off: the position settings open, and that is remembered', [false, false], true, true],
  ])('%s', async (_name, states, dialog, settings) => {
    for (const s of states) vi.mocked(isGpsProviderEnabled).mockResolvedValueOnce(s)
    await checkOpenGPSServiceByAndroid()
    await flush()
    if (dialog) expect(modal).toHaveBeenCalledWith({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    else expect(modal).not.toHaveBeenCalled()
    expect(vi.mocked(openLocationSettings).mock.calls.length > 0).toBe(settings)
    // An absent key reads as empty text here, not undefined. The flag is written only in the row
    // where the settings open; localStorage is emptied before each row, so an earlier flag cannot
    // show through.
    expect(getStorageSync('isGPSPermissioned')).toBe(settings ? true : '')
  })
})

describe('preventVirtualLocation', () => {
  // Builds the reply with the plugin's own web implementation, so those rows use its real reply
  // format instead of a hand-written one.
  const web = (names: string[]) => new InstalledAppsWeb(names).getAppNames()

  // Names are matched whole: 摩尼定位 stops the app but 摩尼定位助手 does not, and the bare 虚拟定位 is no match
  // although 虚拟定位大师 is. The second row puts a real array under `data` inside the JSON text.
  it.each([
    ['an app named exactly 摩尼定位', web(['微信', '摩尼定位']), true],
    ['a list that arrives parsed', Promise.resolve({ result: JSON.stringify({ data: ['虚拟定位大师'] }) }), true],
    ['a name that merely begins with 摩尼定位', web(['摩尼定位助手']), false],
    ['the first four characters of 虚拟定位精灵', web(['虚拟定位']), false],
    ['no installed apps (the browser)', web([]), false],
  ])('%s', async (_name, reply, stops) => {
    vi.mocked(InstalledApps.getAppNames).mockReturnValue(reply)
    await preventVirtualLocation()
    if (stops) {
      expect(modal).toHaveBeenCalledWith({
        title: '提示',
        content: '检测到您手机存在虚拟定位软件，请卸载虚拟定位软件后重新进入Quorvel存证！',
        showCancel: false,
      })
      // There is no flush() before this check, so the exit must already have been requested when
      // preventVirtualLocation resolves.
      expect(exitApp).toHaveBeenCalledTimes(1)
    } else {
      expect(modal).not.toHaveBeenCalled()
      expect(exitApp).not.toHaveBeenCalled()
    }
  })

  it('an answer that is not JSON is never run and stops nothing', async () => {
    // The reply below calls __ran(), which is not valid JSON. Evaluated as script, it would find
    // this global and the spy would record the call; parsed as JSON, it merely fails, and the
    // check ends without closing the app.
    const run = vi.fn()
    ;(globalThis as Record<string, unknown>).__ran = run
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(InstalledApps.getAppNames).mockResolvedValue({ result: '{"data": __ran()}' })
    await preventVirtualLocation()
    expect(run).not.toHaveBeenCalled()
    expect(exitApp).not.toHaveBeenCalled()
  })
})

it('previewImage reports a viewer that cannot open', async () => {
  vi.mocked(openImagePreview).mockRejectedValue(new Error('no image'))
  previewImage([])
  // previewImage returns nothing to await: the viewer is loaded by a dynamic import, and its
  // failure is turned into a toast in a later promise callback.
  await flush()
  expect(showToast).toHaveBeenCalledWith('图片预览失败')
})
