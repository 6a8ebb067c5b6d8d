/*
 * Drives a sheet session with no sheet on screen: the tests tap through pay() and cancel(), play
 * the server by resolving a queued confirmation and play the page by aborting a signal. What the
 * session reports is collected in `ended`. An outcome gets there once it is known and the sheet is
 * gone, whichever comes last, so a test calls hidden() or aborts the page before it expects an
 * entry.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOutcome } from '../../core/platform'
import { ABANDONED, CANCELLED } from './payment'
import { createSheetSession } from './sandboxSession'

/** A sheet whose confirmations wait until the test lets the server answer. */
function showing() {
  const page = new AbortController()
  const answers: ((outcome: PaymentOutcome) => void)[] = []
  const ended: PaymentOutcome[] = []
  const session = createSheetSession(
    () => new Promise<PaymentOutcome>((resolve) => answers.push(resolve)),
    page.signal,
    (outcome) => ended.push(outcome),
  )
  // Answers the confirmation that has waited longest. Resolving it queues the rest of pay() ahead
  // of the step awaited here, so the session has settled by the time this returns.
  const answer = async (outcome: PaymentOutcome): Promise<void> => {
    answers.shift()?.(outcome)
    await Promise.resolve()
  }
  return { page, session, answers, ended, answer }
}

describe('the sandbox sheet', () => {
  it('sends one confirmation however often "确认支付" is tapped, and takes no cancel once it is sent', async () => {
    const { session, answers, ended, answer } = showing()
    void session.pay()
    // The first tap has already moved the phase to 'confirming' before its confirmation is
    // awaited, so this one returns at once.
    void session.pay()
    session.cancel()
    expect(answers).toHaveLength(1)
    expect(session.state).toEqual({ shown: true, phase: 'confirming' })
    await answer({ ok: true })
    // the server has accepted it: while the sheet slides away, taps change nothing
    session.cancel()
    void session.pay()
    // answer() took the one waiting confirmation off the queue, so an entry here would mean a
    // second was sent.
    expect(answers).toHaveLength(0)
    expect(session.state).toEqual({ shown: false, phase: 'settled' })
    expect(ended).toEqual([])
    session.hidden()
    expect(ended).toEqual([{ ok: true }])
  })

  it.each<[string, PaymentOutcome]>([
    ['a refusal', { ok: false, message: '订单已支付' }],
    ['a failure', { ok: false, message: 'request:fail' }],
  ])('reports %s as the server decided it', async (_case, outcome) => {
    const { session, ended, answer } = showing()
    void session.pay()
    await answer(outcome)
    session.cancel()
    session.hidden()
    expect(ended).toEqual([outcome])
  })

  it('reports a cancel once it has slid away, and pays nothing after it', () => {
    const { session, answers, ended } = showing()
    session.cancel()
    void session.pay()
    expect(session.state.shown).toBe(false)
    session.hidden()
    expect(ended).toEqual([CANCELLED])
    expect(answers).toEqual([])
  })

  it('closes at once, abandoned, when its page closes before the user paid', () => {
    const { page, session, answers, ended } = showing()
    page.abort()
    // Aborting calls the session's listener synchronously, so nothing needs awaiting here.
    expect(ended).toEqual([ABANDONED])
    expect(session.state.shown).toBe(false)
    void session.pay()
    session.hidden()
    expect(answers).toEqual([])
    expect(ended).toEqual([ABANDONED])
  })

  it('goes with its page while a confirmation is under way, and reports what the server answered', async () => {
    const { page, session, ended, answer } = showing()
    void session.pay()
    page.abort()
    expect(session.state.shown).toBe(false)
    // The sheet is gone but its outcome is still unknown, so the end waits for the answer.
    expect(ended).toEqual([])
    await answer({ ok: true })
    expect(ended).toEqual([{ ok: true }])
  })

  it('ends once, and a page that closes after the end changes nothing', async () => {
    const { page, session, ended, answer } = showing()
    void session.pay()
    await answer({ ok: true })
    session.hidden()
    page.abort()
    session.hidden()
    expect(ended).toEqual([{ ok: true }])
  })
})
