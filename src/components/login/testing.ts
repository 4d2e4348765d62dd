import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { PageHooks, pageHooksKey } from '@/platform/navigation/lifecycle'

/** Mounts a page component as the page stack would, with a handle on its lifecycle hooks (test use). */
export function mountPage(page: Component, props: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const hooks = new PageHooks()
  const Host = defineComponent({
    provide: { [pageHooksKey as symbol]: hooks },
    render: () => h(page, props),
  })
  const wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body })
  return { wrapper, hooks }
}
