/*
 * Mounts the matter page against faked services, navigation and UI, then works it through its DOM
 * as a user would. open() primes the catalogue reply, mounts, fires the show hook and waits, after
 * which the small readers return what is on screen. They query the shared wrapper afresh on each
 * call, so they follow every re-render but depend on a page having been mounted first.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ApplyNotarization from './applyNotarization.vue'
import * as nav from '@/platform/navigation'
import { parsePageUrl } from '@/platform/navigation/url'
import * as ui from '@/platform/ui'
import * as service from '@/services/notarization'
import type { MatterGroup } from '@/services/types/notarization'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { clickText } from '@/testing/taps'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/notarization', () => ({ getNotarizationList: vi.fn(), searchData: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * Group C holds two matters, so row positions differ from group positions: the flat rows are 0 =
 * m1, 1 = m2, 2 = m3, 3 = m4.
 */
const catalogue: MatterGroup[] = [
  { serial: 'B', notarizationMattersList: [{ id: 'm1', notarizationMatters: '保全证据公证', name: '证据材料' }] },
  {
    serial: 'C',
    notarizationMattersList: [
      { id: 'm2', notarizationMatters: '出生公证', name: '出生医学证明' },
      { id: 'm3', notarizationMatters: '存款公证', name: '存款证明' },
    ],
  },
  { serial: 'X', notarizationMattersList: [{ id: 'm4', notarizationMatters: '学历公证', name: '学历证书' }] },
]

let wrapper: VueWrapper
let page: MountedPage

async function open(): Promise<void> {
  vi.mocked(service.getNotarizationList).mockResolvedValue({ success: true, msg: '', result: catalogue })
  page = mountPage(ApplyNotarization)
  wrapper = page.wrapper
  page.show()
  await flushPromises()
}

const anchors = () => wrapper.findAll('.van-index-anchor').map((a) => a.text())
const letters = () => wrapper.findAll('.van-index-bar__index').map((a) => a.text())
const rows = () => wrapper.findAll('.van-index-bar .van-cell')
const checked = () => wrapper.findAll('.van-radio').map((r) => r.attributes('aria-checked'))

const next = () => clickText(wrapper, '下一步')

async function search(text: string): Promise<void> {
  await wrapper.find('.van-search input').setValue(text)
  await wrapper.find('.van-search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

// Clearing forgets recorded calls but keeps implementations, so a reply set by one test can
// outlive it; open() therefore sets the catalogue reply again.
beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('matter catalogue', () => {
  it('shows nothing until the first catalogue reply, then each group under its letter', async () => {
    // A promise that never settles holds the page in its state before the first reply.
    vi.mocked(service.getNotarizationList).mockReturnValue(new Promise(() => undefined))
    page = mountPage(ApplyNotarization)
    wrapper = page.wrapper
    page.show()
    await flushPromises()
    expect(wrapper.text()).toBe('')
    // open() overwrites the shared wrapper, and afterEach unmounts only the latest one, so this
    // first page has to go here.
    wrapper.unmount()
    await open()
    expect(letters()).toEqual(['B', 'C', 'X'])
    expect(anchors()).toEqual(['B', 'C', 'X'])
    expect(rows().map((r) => r.text())).toEqual(['保全证据公证', '出生公证', '存款公证', '学历公证'])
    expect(wrapper.text()).toContain('公证书前1份为正本，第2份起为副本；如您需要副本，数量请选择2份或以上。正本与副本具有同样的法律效应。')
  })

  it('keeps one choice over all groups', async () => {
    await open()
    await rows()[1].trigger('click')
    await rows()[3].trigger('click')
    expect(checked()).toEqual(['false', 'false', 'false', 'true'])
  })

  it('searches by the typed text and rebuilds the letters from the groups found', async () => {
    await open()
    // Groups 0 and 2 come back, so C must vanish from the letters as well as from the rows. The
    // search text holds a space, "&" and "=" to show that the service gets it as typed, not
    // URL-encoded.
    vi.mocked(service.searchData).mockResolvedValue({ success: true, msg: '', result: [catalogue[0], catalogue[2]] })
    await search('证 & 书=1')
    expect(service.searchData).toHaveBeenCalledWith('证 & 书=1')
    expect(letters()).toEqual(['B', 'X'])
    expect(rows().map((r) => r.text())).toEqual(['保全证据公证', '学历公证'])
  })

  it('keeps the shown groups when the search is refused', async () => {
    await open()
    vi.mocked(service.searchData).mockResolvedValue({ success: false, msg: '失败' })
    await search('x')
    expect(letters()).toEqual(['B', 'C', 'X'])
  })

  it('"下一步" asks for a matter first, then hands the chosen one to the information page', async () => {
    await open()
    await next()
    expect(ui.showToast).toHaveBeenCalledWith('请选择公证事项')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Row 2 is m3. Its groupText is the matter's name, 存款证明, not the 存款公证 shown in the row, and
    // its id travels twice, as id and descID.
    await rows()[2].trigger('click')
    await next()
    const { route, query } = parsePageUrl(vi.mocked(nav.navigateTo).mock.calls[0][0])
    expect(route).toBe('pages/notarizationRelated/notarizationInfo/notarizationInfo')
    expect(JSON.parse(query.data)).toEqual({ id: 'm3', groupText: '存款证明', descID: 'm3' })
  })
})
