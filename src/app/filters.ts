import type { App } from 'vue'
import { formatterName, formatterPhone } from '@/utils/filters'

/** The name and phone masks, available to every page template. */
export function installFilters(app: App): void {
  app.config.globalProperties.$formatterName = formatterName
  app.config.globalProperties.$formatterPhone = formatterPhone
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $formatterName: typeof formatterName
    $formatterPhone: typeof formatterPhone
  }
}
