/*
 * Opens the look-back page against a fake server and checks how its three independent answers land
 * in the page state. A helper registers the detail, enrollment and review answers for competition
 * 40, the page is opened, and one settling turn lets the load callbacks finish before the state is
 * read. The enrollment and review answers are varied to cover empty and malformed data. An app
 * without registered answers covers failure, and the subject group filter is also called directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createLookBack, subjectGroups } from './lookBack'

const ROUTE = 'pages/index/competition/lookBack/lookBack'
/**
 * Promise callbacks already queued run before a setImmediate callback, so one turn is enough for a
 * chain of awaits on answers that need no timer.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * Only the enrollment and review answers vary; the detail is fixed. Answers must be registered
 * before the page is opened, because onLoad sends its requests at once.
 */
function lookBackApp(enrolled: unknown, review: unknown): ReturnType<typeof createTestApp> {
  const app = createTestApp()
  app.fake.server.ok('GET', 'api/v1/pet/web/event/detail/40', {
    eventTitle: '2025Kelu宠物美容专业公开赛（红桥站）',
    eventIntroduce: '<p class="lead" id="">赛事 回顾</p><img src="https://img.test/a.png" alt="x">',
    eventInfoStatus: 7,
  })
  app.fake.server.ok('GET', 'api/v1/pet/web/event/enrlllist/40', enrolled)
  app.fake.server.ok('GET', 'api/v1/pet/web/event/detailreview/40', review)
  return app
}

/**
 * Of these five elements two survive: the person has no `kemu`, one group has an empty `kemu`, and
 * one has a text for its list. The last group stays although its list is empty, because an empty
 * list is still a list.
 */
const GROUPS = [
  { userName: '郑峰宇', eventScore: '2' },
  { kemu: '专业C级', oklist: [{ userName: '郑峰宇', certificateNumber: 'KLH00400068' }] },
  { kemu: '', oklist: [] },
  { kemu: '专业B级', oklist: 'none' },
  { kemu: '专业A级', oklist: [] },
]

describe('competition look-back', () => {
  it('sends its three requests with the id and fills each part', async () => {
    const { page, fake } = openPage(createLookBack, `${ROUTE}?id=40`, { app: lookBackApp(GROUPS, { content: '<p>共 112 名选手</p>' }) })
    await settle()
    // The order follows the calls in onLoad, so moving a call there changes this expectation.
    expect(fake.server.requests.map((r) => r.path)).toEqual(['api/v1/pet/web/event/detail/40', 'api/v1/pet/web/event/enrlllist/40', 'api/v1/pet/web/event/detailreview/40'])
    expect(page.state.event.eventTitle).toBe('2025Kelu宠物美容专业公开赛（红桥站）')
    // The cleaned text loses the attributes of the paragraph and the space inside its text, while
    // the picture keeps its source and gains a fixed style.
    expect(page.state.introduce).toBe('<p>赛事回顾</p><img style="max-width:100%;height:auto;display:block;margin:0 auto;"src="https://img.test/a.png">')
    expect(page.state.passName).toEqual([
      { kemu: '专业C级', oklist: [{ userName: '郑峰宇', certificateNumber: 'KLH00400068' }] },
      { kemu: '专业A级', oklist: [] },
    ])
    // the review is shown as it came
    expect(page.state).toMatchObject({ isslz: true, slimg: '<p>共 112 名选手</p>' })
  })

  it.each([
    ['null', null],
    ['an empty content', { content: '' }],
    ['a content that is not text', { content: 5 }],
  ])('a review of %s shows the placeholder', async (_case, review) => {
    const { page } = openPage(createLookBack, `${ROUTE}?id=40`, { app: lookBackApp([], review) })
    await settle()
    // Both fields are checked because a placeholder is chosen by `isslz`, while `slimg` keeps its
    // initial empty text.
    expect(page.state.isslz).toBe(false)
    expect(page.state.slimg).toBe('')
  })

  it.each([
    ['an empty list', []],
    ['null', null],
    ['only person elements', [{ userName: '甲', eventScore: '2' }]],
  ])('an enrollment answer of %s leaves the certificate list empty', async (_case, enrolled) => {
    const { page } = openPage(createLookBack, `${ROUTE}?id=40`, { app: lookBackApp(enrolled, null) })
    await settle()
    expect(page.state.passName).toEqual([])
  })

  it('failed requests leave the page as it was, without a word', async () => {
    // No answer is registered in this app, so all three requests fail. `settled` still becomes
    // true, since it is set before the event is tested.
    const { page, fake } = openPage(createLookBack, `${ROUTE}?id=40`, { app: createTestApp() })
    await settle()
    expect(page.state).toMatchObject({ event: {}, passName: [], isslz: false, slimg: '', settled: true })
    expect(fake.toasts).toEqual([])
  })

  it('drops people that are not records from a subject group', () => {
    // The cast lets a null into a list that the types declare as people, as a server answer could.
    expect(subjectGroups([{ kemu: '专业C级', oklist: [null, { userName: '乙', certificateNumber: 'K1' }] as never }])).toEqual([{ kemu: '专业C级', oklist: [{ userName: '乙', certificateNumber: 'K1' }] }])
  })
})
