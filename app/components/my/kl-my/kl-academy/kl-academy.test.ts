// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import rightIcon from '../../../../static/kl/right_icon.svg'
import KlAcademy from './kl-academy.vue'

/**
 * In display order, since the labels are compared as a whole list.
 */
const ALL = ['学校信息', '结业申领', '赛事报名', '申请记录', '校内考核']

/** Mounts the menu with `props` and records the routes of its "jump" events. */
function mountMenu(props: Record<string, unknown>) {
  // `onJump` is how a render function listens for the component's "jump" event. `rows` is a
  // function so that each call reads the menu as it is drawn at that moment.
  const jumps: string[] = []
  const root = document.createElement('div')
  createApp({ render: () => h(KlAcademy, { ...props, onJump: (route: string) => jumps.push(route) }) }).mount(root)
  const rows = () => Array.from(root.querySelectorAll<HTMLButtonElement>('.kl-academy__row'))
  return { root, jumps, rows, labels: () => rows().map((row) => row.textContent?.trim()) }
}

describe('the academy menu', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['empty text', { isshow: '' }, ['学校信息']],
    ['false', { isshow: false }, ['学校信息']],
    ['absent', {}, ['学校信息']],
    ['true', { isshow: true }, ALL],
  ])('with the flag %s shows its entries under the heading', (_case, props, labels) => {
    const { root, labels: shown } = mountMenu(props)
    expect(root.querySelector('h2')?.textContent).toBe('院校信息')
    expect(shown()).toEqual(labels)
    // Checks that the flag reaches the component unconverted: with the prop absent the attribute
    // must read "undefined", whereas a prop declared as Boolean would arrive as false.
    expect(root.querySelector('[data-menu=academy]')?.getAttribute('data-isshow')).toBe(String(props.isshow))
  })

  it('raises one jump per row tap with its route, and none for the heading', async () => {
    const { root, jumps, rows } = mountMenu({ isshow: true })
    // The heading is clicked before the rows, so a jump raised by it would appear as an extra
    // first element in the list below.
    root.querySelector<HTMLElement>('h2')?.click()
    for (const row of rows()) row.click()
    await nextTick()
    expect(jumps).toEqual([
      'kl-academy/academyInfo/academyInfo',
      'kl-academy/class/class',
      'kl-academy/CompetitionApply/CompetitionApply',
      'kl-academy/certificate/certificate',
      'kl-academy/schoolExamine/schoolExamine',
    ])
  })

  it('repeats the competition picture for the examinations and draws the arrow on every row', () => {
    const { rows } = mountMenu({ isshow: true })
    const pictures = rows().map((row) => row.querySelector<HTMLImageElement>('.kl-academy__icon')?.getAttribute('src'))
    // Positions 2 and 4 both use the `competition` icon. The first four pictures must all differ,
    // so the equality below cannot pass merely because every row draws the same one.
    expect(new Set(pictures.slice(0, 4)).size).toBe(4)
    expect(pictures[4]).toBe(pictures[2])
    expect(rows().every((row) => row.querySelector('.kl-academy__arrow')?.getAttribute('src') === rightIcon)).toBe(true)
  })
})
