import { createApp, h } from 'vue'
import type { PaymentOutcome } from '@/platform/payment'
import PaySheet from './PaySheet.vue'

/** Shows the pay sheet over the page; resolves once it has closed, with what the user did. */
export function openPaySheet(o: { amount: string; subject: string; confirm: () => Promise<boolean> }): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(PaySheet, {
          ...o,
          onDone: (outcome: PaymentOutcome) => {
            sheet.unmount()
            host.remove()
            resolve(outcome)
          },
        }),
    })
    sheet.mount(host)
  })
}
