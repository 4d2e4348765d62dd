/*
 * Drives a page stack, mounted in the page host, against the test window's own history and checks
 * that address, title, history entry and open pages agree. start() writes the address before the
 * link connects, because connecting reads it once; browserBack() then plays the user's back step.
 * One blank page component serves every route, so pages are told apart by route and query. Link,
 * host and keepPage are reset after each test, while the window's history carries on from one test
 * to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PageHost from '@/app/PageHost.vue'
import { connectAddressBar, type AddressBarLink } from './addressBar'
import { onBackPress } from './lifecycle'
import { createPageStack, type PageStack } from './stack'

const DETAIL = '/pages/lawyerService/lawyerServiceDetails'

/**
 * What the page's back handler answers. It is read at each back press, so a test can set it after
 * the page has opened.
 */
let keepPage = false
const page = defineComponent({
  setup() {
    onBackPress(() => keepPage)
    return () => h('p')
  },
})

let wrapper: VueWrapper | undefined
let link: AddressBarLink | undefined

/** Starts the app at `address` with `state` as the current history entry's state. */
async function start(address: string, state: unknown = null): Promise<PageStack> {
  // Replaces the entry instead of adding one, so history.length changes only by what the link
  // pushes. A null state means a fresh start, a pageStackGuard state a reload.
  history.replaceState(state, '', '/' + address)
  const stack = createPageStack(async () => page)
  wrapper = mount(PageHost, { props: { pages: stack }, attachTo: document.body })
  link = connectAddressBar(stack)
  await link.opened
  // Later changes of the top page reach the address and title through watchers, which Vue runs in
  // a batch; the tick lets them finish.
  await nextTick()
  return stack
}

const shown = (stack: PageStack) => stack.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))

/** The browser's back button: one step down the session history, then the app's answer. */
async function browserBack(): Promise<void> {
  // popstate arrives some time after history.back(). The link's listener was added earlier, so it
  // has run by the time this one resolves.
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await landed
  // The link does not hand out the promise of its back press. A timer turn lets that work settle,
  // and the tick after it lets the watcher write the new address.
  await new Promise((resolve) => setTimeout(resolve))
  await nextTick()
}

// A link left connected would answer the next test's popstate with its old stack.
afterEach(() => {
  link?.disconnect()
  wrapper?.unmount()
  keepPage = false
})

describe('the address at start', () => {
  // In the first row %E5%BC%A0%20%2B is 张, a space and a plus sign; it must decode into the query
  // and return to the address in the same encoded form.
  it.each([
    ['a page with its query', `#${DETAIL}?id=7&name=%E5%BC%A0%20%2B`, 'pages/lawyerService/lawyerServiceDetails', { id: '7', name: '张 +' }, '律师详情'],
    ['no page', '', 'pages/index/index', {}, '首页'],
    ['an unknown page', '#/pages/nowhere/nowhere?x=1', 'pages/index/index', {}, '首页'],
  ])('%s opens that page, or the entry page', async (_case, address, route, query, title) => {
    const stack = await start(address)
    expect(shown(stack)).toEqual([{ route, query }])
    expect(location.hash).toBe(address && route !== 'pages/index/index' ? address : '#/pages/index/index')
    expect(history.state).toEqual({ pageStackGuard: true })
    expect(document.title).toBe(title)
  })

  it('keeps one entry of its own after a reload', async () => {
    const before = history.length
    await start(`#${DETAIL}?id=7`, { pageStackGuard: true })
    // The entry is a guard already, so the link replaces it. Pushing here would add one entry with
    // every reload.
    expect(history.length).toBe(before)
    expect(history.state).toEqual({ pageStackGuard: true })
  })
})

describe('following the page stack', () => {
  it('shows the top page in the same history entry', async () => {
    const stack = await start('#/pages/index/index')
    const entries = history.length
    await stack.navigateTo(`${DETAIL}?id=8`)
    await nextTick()
    expect(location.hash).toBe(`#${DETAIL}?id=8`)
    expect(document.title).toBe('律师详情')
    await stack.switchTab('/pages/mine/mine')
    await nextTick()
    expect(location.hash).toBe('#/pages/mine/mine')
    expect(history.length).toBe(entries)
  })

  it('runs the browser back through the top page and stays in the app', async () => {
    const stack = await start('#/pages/index/index')
    await stack.navigateTo(`${DETAIL}?id=8`)
    await nextTick()
    // The step lands on the base, the link pushes a new guard, and closing the detail page then
    // rewrites that guard with the index address.
    await browserBack()
    expect(shown(stack)).toEqual([{ route: 'pages/index/index', query: {} }])
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toEqual({ pageStackGuard: true })

    // The bottom page: nothing to close, and the app keeps its entry on top.
    await browserBack()
    expect(shown(stack)).toEqual([{ route: 'pages/index/index', query: {} }])
    expect(history.state).toEqual({ pageStackGuard: true })
  })

  it('leaves a page that takes the back key over where it is', async () => {
    const stack = await start('#/pages/index/index')
    await stack.navigateTo(`${DETAIL}?id=8`)
    await nextTick()
    keepPage = true
    await browserBack()
    expect(shown(stack).map((p) => p.route)).toEqual(['pages/index/index', 'pages/lawyerService/lawyerServiceDetails'])
    // The stack does not change here, so no watcher fires; the address is right because the link
    // writes the top page's address before it presses back.
    expect(location.hash).toBe(`#${DETAIL}?id=8`)
  })

  it('puts the top page back over an address typed by hand, and goes back from there', async () => {
    const stack = await start('#/pages/index/index')
    await stack.navigateTo(`${DETAIL}?id=8`)
    await nextTick()
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    history.pushState(null, '', '#/pages/mine/mine')
    // pushState fires no popstate, so the event is sent by hand. Its null state carries neither
    // mark, so the link makes this entry the base and pushes a guard above it.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await landed
    await nextTick()
    expect(shown(stack).map((p) => p.route)).toEqual(['pages/index/index', 'pages/lawyerService/lawyerServiceDetails'])
    expect(location.hash).toBe(`#${DETAIL}?id=8`)

    await browserBack()
    expect(shown(stack).map((p) => p.route)).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })
})
