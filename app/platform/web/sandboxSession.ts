// One showing of the sandbox sheet, without its drawing: it pays or cancels once; while a confirmation
// is under way and after the server has answered, it takes neither a cancel nor another payment; when
// the page that opened it closes before a confirmation was sent, it closes at once and is abandoned.
import { reactive } from 'vue'
import type { PaymentOutcome } from '../../core/platform'
import { ABANDONED, CANCELLED } from './payment'

/** 'open': waiting for the user; 'confirming': a confirmation is under way; 'settled': the outcome is known. */
export type SheetPhase = 'open' | 'confirming' | 'settled'

export interface SheetState {
  /** The sheet is up (false while it slides away). */
  shown: boolean
  phase: SheetPhase
}

export interface SheetSession {
  state: SheetState
  /** "确认支付". */
  pay(): Promise<void>
  /** "取消", or a tap on the shade. */
  cancel(): void
  /** The sheet has finished sliding away. */
  hidden(): void
}

/** `end` runs once, with the outcome, when the outcome is known and the sheet is gone. */
export function createSheetSession(confirm: () => Promise<PaymentOutcome>, signal: AbortSignal, end: (outcome: PaymentOutcome) => void): SheetSession {
  const state = reactive<SheetState>({ shown: true, phase: 'open' })
  let outcome: PaymentOutcome | undefined
  let gone = false
  let ended = false

  function finish(): void {
    if (ended || !outcome || !gone) return
    ended = true
    signal.removeEventListener('abort', abandon)
    end(outcome)
  }

  function settle(result: PaymentOutcome): void {
    outcome = result
    state.phase = 'settled'
    state.shown = false
    finish()
  }

  // the page went away: the sheet goes with it, without sliding
  function abandon(): void {
    gone = true
    state.shown = false
    if (state.phase === 'open') settle(ABANDONED)
    else finish()
  }

  signal.addEventListener('abort', abandon, { once: true })

  return {
    state,
    async pay() {
      if (state.phase !== 'open') return
      state.phase = 'confirming'
      let result: PaymentOutcome
      try {
        result = await confirm()
      } catch {
        result = { ok: false, message: 'requestPayment:fail' }
      }
      settle(result)
    },
    cancel() {
      if (state.phase === 'open') settle(CANCELLED)
    },
    hidden() {
      gone = true
      finish()
    },
  }
}
