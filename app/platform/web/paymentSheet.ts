// Mounts the sandbox payment sheet over the app for one payment and unmounts it once it has slid away.
import { createApp } from 'vue'
import type { PaymentOutcome } from '../../core/platform'
import type { SandboxOrder } from './sandboxOrder'
import SandboxSheet from './sandboxSheet.vue'

export function openPaymentSheet(order: SandboxOrder, confirm: () => Promise<PaymentOutcome>): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const sheet = createApp(SandboxSheet, {
      order,
      confirm,
      onDone: (outcome: PaymentOutcome) => {
        sheet.unmount()
        host.remove()
        resolve(outcome)
      },
    })
    sheet.mount(host)
  })
}
