// Mounts the sandbox payment sheet over the app for one payment and unmounts it once it has gone.
import { createApp } from 'vue'
import type { PaymentOutcome } from '../../core/platform'
import type { SandboxOrder } from './sandboxOrder'
import { createSheetSession } from './sandboxSession'
import SandboxSheet from './sandboxSheet.vue'

/** `signal` must not have aborted yet. */
export function openPaymentSheet(order: SandboxOrder, confirm: () => Promise<PaymentOutcome>, signal: AbortSignal): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    // `end` runs on a later event (a tap, an answer, the page closing), once `sheet` is mounted
    const session = createSheetSession(confirm, signal, (outcome) => {
      sheet.unmount()
      host.remove()
      resolve(outcome)
    })
    const sheet = createApp(SandboxSheet, { order, session })
    sheet.mount(host)
  })
}
