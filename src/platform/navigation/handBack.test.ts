/*
 * Checks how the shown page gives a record to a page below it: which entry receives it, that it is
 * read once, when it is refused and which records the types accept. Form pages take their
 * hand-back on every show and log the result, so the log gives both the order of the shows and
 * what each found. Forms also log when first opened, so tests that compare the log clear it once
 * their pages are in place.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import PageHost from '@/app/PageHost.vue'
import type { Route } from '@/platform/pages'
import type { AddressRecord } from '@/services/types/user'
import type { HandBackRoute, HandBackTo, PickedAddress } from './handBack'
import { onLoad, onShow } from './lifecycle'
import { createPageStack, type PageStack } from './stack'

const INFO = 'pages/notarizationRelated/notarizationInfo/notarizationInfo'
const INQUIRY = 'pages/czManage/children/inquiriesNotary/inquiriesNotary'
const INVOICE = 'pages/mine/invoiceManage/children/requestInvoice/requestInvoice'
/**
 * The literal types matter: HandBackTo works out from them which record all three forms accept.
 */
const FORMS = [INFO, INQUIRY, INVOICE] as const
const address: AddressRecord = { id: 'a1', name: '张三', mobilePhone: '13800000001', address: '浙江省杭州市', detailAddress: '文三路1号' }

let log: string[] = []
let pages: PageStack
let wrapper: VueWrapper | undefined

/**
 * Narrows a route so that takeHandBack accepts it. The list is widened first, since includes() on
 * the narrow tuple would refuse other routes at type check.
 */
const isForm = (route: Route): route is HandBackRoute => (FORMS as readonly Route[]).includes(route)

// A page that, when it is a receiving form, logs what it takes back on every show.
function probe(route: Route): Component {
  return defineComponent({
    setup() {
      const name = ref(route.split('/').pop() as string)
      // The tag tells instances of one route apart: ?tag=b logs as notarizationInfo#b.
      onLoad((q) => {
        if (q.tag) name.value += '#' + q.tag
      })
      onShow(() => {
        // JSON.stringify gives undefined for undefined, so an empty inbox is logged as "nothing".
        if (isForm(route)) log.push(`${name.value} ${JSON.stringify(pages.takeHandBack(route)) ?? 'nothing'}`)
      })
      return () => h('div', name.value)
    },
  })
}

async function start(): Promise<PageStack> {
  const cache = new Map<Route, Component>()
  // Two instances of a route share one component, as with a loaded page module, so only the stack
  // entry can keep their records apart.
  pages = createPageStack(async (route) => cache.get(route) ?? (cache.set(route, probe(route)).get(route) as Component))
  wrapper = mount(PageHost, { props: { pages }, attachTo: document.body })
  await pages.reLaunch('/pages/index/index')
  return pages
}

afterEach(() => {
  wrapper?.unmount()
  log = []
})

describe('hand-back', () => {
  it('reaches the entry two below, survives its being covered, is read once and never by another instance', async () => {
    await start()
    await pages.navigateTo(`/${INFO}?tag=a`)
    await pages.navigateTo(`/${INFO}?tag=b`)
    await pages.navigateTo('/pages/notarizationRelated/places/places')
    await pages.navigateTo('/pages/mine/addressManage/addressManage')
    log = []
    // The stack is index, info#a, info#b, places, address book. Counting down from the top, places
    // is 1 and info#b is 2, so the record goes to info#b.
    expect(pages.handBack(INFO, { localText: '日本' }, 2)).toBe(true)
    await pages.navigateBack(2)
    pages.appHidden()
    pages.appShown()
    await pages.navigateBack()
    // info#b reads the record on its first show and finds nothing after the app's return; info#a,
    // of the same route, never sees it.
    expect(log).toEqual(['notarizationInfo#b {"localText":"日本"}', 'notarizationInfo#b nothing', 'notarizationInfo#a nothing'])
  })

  it('is dropped with its entry: an unread record never reaches a later instance of the route', async () => {
    await start()
    await pages.navigateTo(`/${INVOICE}?tag=a`)
    await pages.navigateTo('/pages/mine/addressManage/addressManage')
    expect(pages.handBack(INVOICE, { item: address })).toBe(true)
    // Closes the invoice form before it was shown again, so its record is still unread at this
    // point.
    await pages.reLaunch('/pages/mine/mine')
    log = []
    await pages.navigateTo(`/${INVOICE}?tag=b`)
    expect(log).toEqual(['requestInvoice#b nothing'])
  })

  it.each(FORMS)('from the address book goes to whichever form opened it: %s', async (form) => {
    await start()
    await pages.navigateTo(`/${form}`)
    await pages.navigateTo('/pages/mine/addressManage/addressManage')
    log = []
    // The address book does not know which form opened it, so it names all three; the entry below
    // has to match one of them.
    expect(pages.handBack(FORMS, { item: address })).toBe(true)
    await pages.navigateBack()
    expect(log).toEqual([`${form.split('/').pop()} ${JSON.stringify({ item: address })}`])
  })

  // The stack is index, invoice form, address book. Delta 1 is the form, 2 is index, 3 lies below
  // the bottom and 0 is the address book itself.
  it.each<[string, (p: PageStack) => boolean]>([
    ['a page of another route', (p) => p.handBack(INQUIRY, { item: address })],
    ['further down than the stack reaches', (p) => p.handBack(INVOICE, { item: address }, 3)],
    ['the page itself', (p) => p.handBack(INVOICE, { item: address }, 0)],
    ['a delta that is no whole number', (p) => p.handBack(INVOICE, { item: address }, 0.5)],
  ])('is refused for %s, and nothing arrives', async (_case, give) => {
    await start()
    await pages.navigateTo(`/${INVOICE}`)
    await pages.navigateTo('/pages/mine/addressManage/addressManage')
    log = []
    expect(give(pages)).toBe(false)
    await pages.navigateBack()
    // The form is shown again and looks into its inbox, which proves that a refused record was not
    // stored.
    expect(log).toEqual(['requestInvoice nothing'])
  })

  it('is taken only by the page that is shown', async () => {
    await start()
    await pages.navigateTo(`/${INVOICE}`)
    await pages.navigateTo('/pages/mine/addressManage/addressManage')
    expect(() => pages.takeHandBack(INVOICE)).toThrow(/while "pages\/mine\/addressManage\/addressManage" is shown/)
  })

  // These expectations work on types alone, so a break shows up in the type check and not when the
  // test runs.
  it('takes, at type check, only a record every named route accepts', () => {
    expectTypeOf<HandBackTo<typeof INVOICE>>().toEqualTypeOf<PickedAddress>()
    expectTypeOf<PickedAddress>().toExtend<HandBackTo<(typeof FORMS)[number]>>()
    expectTypeOf<{ localText: string }>().toExtend<HandBackTo<typeof INFO>>()
    // The invoice form requires `item`, so a record with only localText fits the information page
    // but not both together.
    expectTypeOf<{ localText: string }>().not.toExtend<HandBackTo<typeof INFO | typeof INVOICE>>()
  })
})
