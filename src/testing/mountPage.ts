import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { PageHooks, pageHooksKey } from '@/platform/navigation/lifecycle'
import type { PageQuery } from '@/platform/navigation'

export interface MountPageOptions {
  /** The query the page is opened with: what `load()` and `open()` hand to onLoad. */
  query?: PageQuery
  props?: Record<string, unknown>
  /** The store to use; a fresh one by default. It becomes the active store. */
  pinia?: Pinia
}

/**
 * Mounts a page component as the page stack would (its own lifecycle registry, the store) and
 * gives handles that fire its lifecycle. Nothing fires by itself: the test decides what happens.
 */
export function mountPage(page: Component, options: MountPageOptions = {}) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const hooks = new PageHooks()
  const Host = defineComponent({
    provide: { [pageHooksKey as symbol]: hooks },
    render: () => h(page, options.props ?? {}),
  })
  const wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body })
  const load = (query: PageQuery = options.query ?? {}): void => hooks.call('load', query)
  const show = (): void => hooks.call('show')
  const ready = (): void => hooks.call('ready')
  return {
    wrapper,
    load,
    show,
    ready,
    /** What the stack does once the page has mounted: load, show, ready. */
    open(): void {
      load()
      show()
      ready()
    },
    hide: (): void => hooks.call('hide'),
    unload: (): void => hooks.call('unload'),
    /** True when the page takes the back key over. */
    backPress: (): boolean => hooks.backPress(),
    reachBottom: (): void => hooks.call('reachBottom'),
  }
}

export type MountedPage = ReturnType<typeof mountPage>

/** Mounts the page and shows it, as a tab page is shown, and waits for what it asks for on showing. */
export async function mountShown(page: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const mounted = mountPage(page, options)
  mounted.show()
  await flushPromises()
  return mounted
}
