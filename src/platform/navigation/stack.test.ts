/*
 * Drives a real page stack through a mounted PageHost and checks three things after each run: the
 * routes on the stack, the pages on display and the order of lifecycle events. Probe pages stand
 * in for the app's pages and write their events to one shared `log`, while `consumeBack` decides
 * whether they take the back key. `start` mounts the host, opens the first page and then clears
 * the log, so a test sees the events of its own steps. After each test the host is unmounted and
 * the back flag reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import PageHost from '@/app/PageHost.vue'
import { onBackPress, onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from './lifecycle'
import { createPageStack, type PageStack } from './stack'
import type { PageUrl } from './url'

/**
 * The first three are tab pages, reached by `switchTab`; LIST, FORM and DETAIL open with
 * `navigateTo`. Mixing the two groups up makes the stack reject the call.
 */
const INDEX = '/pages/index/index'
const MINE = '/pages/mine/mine'
const GZ = '/pages/gzManage/gzManage'
const LIST = '/pages/mine/addressManage/addressManage'
const FORM = '/pages/mine/addressManage/children/newAddress'
const DETAIL = '/pages/lawyerService/lawyerServiceDetails'
const LOGIN = '/pages/login/login'

/**
 * The last path segment, with or without a leading slash: FORM becomes "newAddress".
 */
const short = (route: string) => route.split('/').pop() as string

/**
 * Replaced by a new array rather than emptied in place. The probes look the variable up at each
 * push, so pages that are already mounted write to the new array.
 */
let log: string[] = []
let consumeBack = false

// A page that records its lifecycle and keeps a counter, to tell instances apart.
function probe(route: string): Component {
  // The label and the counter live inside `setup`, so two entries of one route share this
  // component but keep a name and a count each.
  return defineComponent({
    setup() {
      const count = ref(0)
      const name = ref(short(route))
      // The tag joins the name before the line is logged, so "load" and every event after it carry
      // it, as in "lawyerServiceDetails#b unload".
      onLoad((q) => {
        if (q.tag) name.value += '#' + q.tag
        log.push(`${name.value} load ${JSON.stringify(q)}`)
      })
      for (const [hook, label] of [
        [onShow, 'show'],
        [onReady, 'ready'],
        [onHide, 'hide'],
        [onUnload, 'unload'],
        [onReachBottom, 'bottom'],
      ] as const) {
        hook(() => void log.push(`${name.value} ${label}`))
      }
      // The flag is read at the moment of the key press, so a test may flip it after the page has
      // opened. Registered apart from the loop because its return value matters: exactly `true`
      // takes the key over.
      onBackPress(() => {
        log.push(`${name.value} back`)
        return consumeBack
      })
      // The count in the text shows whether an instance survived: a page built anew reads ":0"
      // again.
      return () => h('button', { class: 'probe', onClick: () => count.value++ }, `${name.value}:${count.value}`)
    },
  })
}

let wrapper: VueWrapper | undefined

/**
 * The cache gives a route the same component on each load, as a real module import would. The host
 * is attached to the document because `isVisible` relies on it. Clearing the log comes last, or
 * the first page's load, show and ready would head each expected list.
 */
async function start(first: PageUrl = INDEX): Promise<PageStack> {
  const cache = new Map<string, Component>()
  const pages = createPageStack(async (route) => cache.get(route) ?? (cache.set(route, probe(route)).get(route) as Component))
  wrapper = mount(PageHost, { props: { pages }, attachTo: document.body })
  await pages.reLaunch(first)
  log = []
  return pages
}

const routes = (pages: PageStack) => pages.getCurrentPages().map((p) => short(p.route) + (p.query.tag ? '#' + p.query.tag : ''))
/**
 * Covered pages stay mounted, so the frames are filtered by display. The result is a list so that
 * a second page left showing fails the comparison.
 */
const visible = () =>
  wrapper!
    .findAll('.page-frame')
    .filter((f) => f.isVisible())
    .map((f) => f.find('.probe').text())

// The host sits in `document.body`, where it would otherwise remain and be found by the next test.
afterEach(() => {
  wrapper?.unmount()
  consumeBack = false
})

type Step = (p: PageStack) => Promise<void>

/** What a page says as it opens without a query. */
const opens = (page: string) => [`${page} load {}`, `${page} show`, `${page} ready`]

describe('page stack operations', () => {
  // A row holds the title, the steps, the expected stack from bottom to top, the expected events,
  // and the tab pages that stay mounted outside the stack. A page closed from the top logs
  // "unload" without "hide", and several pages close from the top down.
  it.each<[string, Step[], string[], string[], string[]?]>([
    [
      'open pushes',
      [(p) => p.navigateTo(LIST), (p) => p.navigateTo(FORM)],
      ['index', 'addressManage', 'newAddress'],
      ['index hide', ...opens('addressManage'), 'addressManage hide', ...opens('newAddress')],
    ],
    [
      'replace swaps the top page',
      [(p) => p.navigateTo(LIST), (p) => p.redirectTo(FORM)],
      ['index', 'newAddress'],
      ['index hide', ...opens('addressManage'), 'addressManage unload', ...opens('newAddress')],
    ],
    [
      'back pops and shows the page below',
      [(p) => p.navigateTo(LIST), (p) => p.navigateBack()],
      ['index'],
      ['index hide', ...opens('addressManage'), 'addressManage unload', 'index show'],
    ],
    [
      'back by more than the stack holds stops at the bottom',
      [(p) => p.navigateTo(LIST), (p) => p.navigateTo(FORM), (p) => p.navigateBack(9)],
      ['index'],
      ['index hide', ...opens('addressManage'), 'addressManage hide', ...opens('newAddress'), 'newAddress unload', 'addressManage unload', 'index show'],
    ],
    ['back on the only page does nothing', [(p) => p.navigateBack()], ['index'], []],
    [
      'tab switch closes every non-tab page',
      [(p) => p.navigateTo(LIST), (p) => p.navigateTo(FORM), (p) => p.switchTab(MINE)],
      ['mine'],
      ['index hide', ...opens('addressManage'), 'addressManage hide', ...opens('newAddress'), 'newAddress unload', 'addressManage unload', ...opens('mine')],
      ['index'],
    ],
    [
      'switching back to a tab shows the live page again',
      [(p) => p.switchTab(MINE), (p) => p.switchTab(INDEX)],
      ['index'],
      ['index hide', ...opens('mine'), 'mine hide', 'index show'],
      ['mine'],
    ],
    ['switching to the shown tab does nothing', [(p) => p.switchTab(INDEX)], ['index'], []],
    [
      'relaunch closes every page, tabs included',
      [(p) => p.switchTab(GZ), (p) => p.navigateTo(LIST), (p) => p.reLaunch(LOGIN)],
      ['login'],
      [
        'index hide',
        ...opens('gzManage'),
        'gzManage hide',
        ...opens('addressManage'),
        'addressManage unload',
        'gzManage unload',
        'index unload',
        ...opens('login'),
      ],
    ],
  ])('%s', async (_case, steps, stack, events, liveTabs = []) => {
    const pages = await start()
    // Each step is awaited, as it acts on the stack the one before it left.
    for (const step of steps) await step(pages)
    expect(routes(pages)).toEqual(stack)
    expect(log).toEqual(events)
    expect(visible()).toEqual([stack[stack.length - 1] + ':0'])
    // Closed pages are gone; the pages of the stack and the live tab pages stay mounted.
    const mounted = wrapper!.findAll('.probe').map((b) => b.text().split(':')[0])
    // Sorted because the order of frames in the DOM is not under test. The set merges a tab listed
    // in both arrays, while the mounted names keep duplicates, so a page mounted twice fails.
    expect(mounted.sort()).toEqual([...new Set([...stack, ...liveTabs])].sort())
  })

  it('keeps the state of covered pages and of tab pages across switches', async () => {
    const pages = await start()
    await wrapper!.find('.probe').trigger('click')
    await pages.navigateTo(LIST)
    await pages.switchTab(MINE)
    await pages.switchTab(INDEX)
    expect(visible()).toEqual(['index:1'])
    // Opening LIST has hidden index already, so the switch to the other tab must not hide it a
    // second time.
    expect(log.filter((e) => e.startsWith('index'))).toEqual(['index hide', 'index show'])
  })

  it('keeps two live instances of the same route, each with its own query and state', async () => {
    const pages = await start()
    await pages.navigateTo(`${DETAIL}?tag=a&id=1`)
    // `find` returns the first match, and the covered index page is still in the DOM. Skipping
    // frames hidden by inline style makes the click land on the shown page.
    await wrapper!.find('.page-frame:not([style*="display: none"]) .probe').trigger('click')
    await pages.navigateTo(`${DETAIL}?tag=b&id=2`)
    const [, first, second] = pages.getCurrentPages()
    expect([first.query, second.query]).toEqual([
      { tag: 'a', id: '1' },
      { tag: 'b', id: '2' },
    ])
    expect(first.id).not.toBe(second.id)
    expect(visible()).toEqual(['lawyerServiceDetails#b:0'])
    await pages.navigateBack()
    // The count of 1 proves that the covered instance came back, not a new one of the same route.
    expect(visible()).toEqual(['lawyerServiceDetails#a:1'])
    expect(log.slice(-2)).toEqual(['lawyerServiceDetails#b unload', 'lawyerServiceDetails#a show'])
  })

  // Each of these is refused at type check too; the run-time check covers addresses made at run time.
  it.each<[string, Step, RegExp]>([
    // @ts-expect-error a tab page is reached only by a tab switch
    ['opening a tab page', (p) => p.navigateTo(MINE), /tab page/],
    // @ts-expect-error a tab page is reached only by a tab switch
    ['replacing with a tab page', (p) => p.redirectTo(MINE), /tab page/],
    // @ts-expect-error only tab pages are switched to
    ['switching to a page that is no tab', (p) => p.switchTab(LIST), /not a tab page/],
    // @ts-expect-error not a route of the screen map
    ['an unknown route', (p) => p.navigateTo('/pages/nowhere/nowhere'), /No page/],
  ])('refuses %s and leaves the stack as it was', async (_case, step, message) => {
    const pages = await start()
    await pages.navigateTo(LIST)
    await expect(step(pages)).rejects.toThrow(message)
    // A further open after the rejection shows that the refused call neither changed the stack nor
    // blocks later operations.
    await pages.navigateTo(FORM)
    expect(routes(pages)).toEqual(['index', 'addressManage', 'newAddress'])
  })
})

describe('app in the background', () => {
  it('hides the top page once and shows it again on return', async () => {
    const pages = await start()
    await pages.navigateTo(LIST)
    log = []
    // Showing a page that is not hidden logs nothing, nor does the second hide, so four calls
    // leave two events.
    pages.appShown()
    pages.appHidden()
    pages.appHidden()
    pages.appShown()
    expect(log).toEqual(['addressManage hide', 'addressManage show'])
  })
})

describe('back key', () => {
  it.each([
    ['a page that takes the key over stays', true, ['index', 'addressManage'], 0],
    ['otherwise the page closes', false, ['index'], 0],
  ])('%s', async (_case, consume, stack, leaves) => {
    const pages = await start()
    await pages.navigateTo(LIST)
    consumeBack = consume
    const leave = vi.fn()
    await pages.pressBack(leave)
    expect(routes(pages)).toEqual(stack)
    // A consumed key leaves "back" as the last line. Otherwise "addressManage unload" and "index
    // show" follow it, which puts it third from the end.
    expect(log[log.length - (consume ? 1 : 3)]).toBe('addressManage back')
    expect(leave).toHaveBeenCalledTimes(leaves)
  })

  it('a layer over the pages closes first, once, and the page below stays untouched', async () => {
    const pages = await start()
    await pages.navigateTo(LIST)
    log = []
    const close = vi.fn()
    // The layer stays registered until `release` is called; the mock does not remove it. The
    // second press therefore reaches the page.
    const release = pages.interceptBack(close)
    await pages.pressBack()
    expect(close).toHaveBeenCalledTimes(1)
    expect(routes(pages)).toEqual(['index', 'addressManage'])
    // An empty log means that the page's back handler was not even asked.
    expect(log).toEqual([])
    release()
    await pages.pressBack()
    expect(close).toHaveBeenCalledTimes(1)
    expect(routes(pages)).toEqual(['index'])
  })

  it('on the bottom page leaves the app unless the page takes the key', async () => {
    const pages = await start()
    const leave = vi.fn()
    await pages.pressBack(leave)
    consumeBack = true
    await pages.pressBack(leave)
    // The first press leaves the app, the second is consumed by the page, so the count stays at
    // one.
    expect(leave).toHaveBeenCalledTimes(1)
    expect(routes(pages)).toEqual(['index'])
  })

  it('the bar arrow shows only above another page and goes through the back handler', async () => {
    // Starts on GZ because index draws its own header: a missing arrow there would say nothing
    // about the stack's depth.
    const pages = await start(GZ)
    expect(wrapper!.find('.nav-bar__back').exists()).toBe(false)
    await pages.navigateTo(LIST)
    consumeBack = true
    await wrapper!.find('.page-frame:not([style*="display: none"]) .nav-bar__back').trigger('click')
    expect(log.pop()).toBe('addressManage back')
    expect(routes(pages)).toEqual(['gzManage', 'addressManage'])
  })
})

describe('bars', () => {
  const shownTitle = () => wrapper!.find('.page-frame:not([style*="display: none"]) .nav-bar__title')

  it('draws the standard bar with the page title, which the page may change', async () => {
    const pages = await start(GZ)
    expect(shownTitle().text()).toBe('公证管理')
    await pages.navigateTo(LIST)
    pages.setNavigationBarTitle('新标题')
    pages.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#616CD8' })
    // The setters change reactive state; the DOM follows on Vue's next tick.
    await wrapper!.vm.$nextTick()
    expect(shownTitle().text()).toBe('新标题')
    expect(shownTitle().element.closest('header')!.getAttribute('style')).toMatch(/color: #000000.*background: #616CD8/)
    await pages.navigateBack()
    // Title and colours belong to a page's own entry, so the page below still has its own title.
    expect(shownTitle().text()).toBe('公证管理')
  })

  it('pages with their own header get no standard bar', async () => {
    await start(INDEX)
    expect(wrapper!.find('.nav-bar').exists()).toBe(false)
  })

  it('shows the tab bar on tab pages only, unless hidden', async () => {
    const pages = await start()
    const tabBar = () => wrapper!.find('.tab-bar')
    expect(tabBar().isVisible()).toBe(true)
    expect(tabBar().find('[aria-current="page"]').text()).toBe('首页')
    await pages.navigateTo(LIST)
    expect(tabBar().isVisible()).toBe(false)
    await pages.navigateBack()
    pages.hideTabBar()
    await wrapper!.vm.$nextTick()
    expect(tabBar().isVisible()).toBe(false)
    pages.showTabBar()
    await tabBar().findAll('button')[3].trigger('click')
    // The click handler's switch loads a page asynchronously, and awaiting the trigger does not
    // wait for that to finish.
    await vi.waitFor(() => expect(routes(pages)).toEqual(['mine']))
    expect(tabBar().isVisible()).toBe(true)
    expect(tabBar().find('[aria-current="page"]').text()).toBe('我的')
  })
})

describe('reach bottom', () => {
  // A test DOM does no layout, so the heights are defined by hand and the scroll event is sent
  // explicitly. `configurable` lets a later call redefine them on the same element.
  function scrollTo(el: HTMLElement, top: number, height = 1000): void {
    Object.defineProperties(el, {
      scrollHeight: { configurable: true, value: height },
      clientHeight: { configurable: true, value: 500 },
    })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires once when the scroll area comes within 50 px of its end, again after leaving it', async () => {
    await start(GZ)
    const body = wrapper!.find('.page-frame__body').element as HTMLElement
    // With 1000 of content and 500 in view, the distances to the end are 200, 51, 50, 20, 300 and
    // 40. The stay at 50 and 20 counts once; 300 leaves the region, so 40 counts again.
    for (const top of [300, 449, 450, 480, 200, 460]) scrollTo(body, top)
    expect(log).toEqual(['gzManage bottom', 'gzManage bottom'])
  })

  it('fires again when the content has grown and the next scroll lands at the new end', async () => {
    await start(GZ)
    const body = wrapper!.find('.page-frame__body').element as HTMLElement
    scrollTo(body, 480)
    // A further page came in while the user stayed at the end; one fling reaches the new end.
    scrollTo(body, 980, 1500)
    // Within the same region, with the content unchanged, it stays quiet.
    scrollTo(body, 990, 1500)
    // The scrolls end 20, 20 and 10 px from the end, never outside the region. The second event
    // comes from the height growing from 1000 to 1500.
    expect(log).toEqual(['gzManage bottom', 'gzManage bottom'])
  })
})
