// The personal menu of the my page: its entries, and the QR scan that opens a class join or an
// enroll-by-code form from an academy's code.
import type { PageContext } from '../../../../core/context'
import { parseJsonRecord, type UnknownRecord } from '../../../../core/data'
import { route } from '../../../../core/route'

export const JOIN_CLASS_ROUTE = 'pages/my/kl-academy/class/admin/personalData/personalData'
export const ENROLL_BY_CODE_ROUTE = 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply-code'

export type MenuAction = { kind: 'jump'; route: string } | { kind: 'scan' }

export interface MenuEntry {
  label: string
  icon: string
  action: MenuAction
}

export const PERSONAL_TITLE = '个人信息'

export const PERSONAL_ENTRIES: readonly MenuEntry[] = [
  { label: '个人资料', icon: 'profile', action: { kind: 'jump', route: 'kl-personal/personalData/personalData' } },
  { label: '扫一扫', icon: 'scan', action: { kind: 'scan' } },
  { label: '我的成就', icon: 'achievement', action: { kind: 'jump', route: 'kl-personal/achievement/achievement' } },
  { label: '赛事报名', icon: 'competition', action: { kind: 'jump', route: 'kl-personal/CompetitionApply/CompetitionApply' } },
  { label: '证书申领', icon: 'certificate', action: { kind: 'jump', route: 'kl-personal/certificate-apply/certificate-apply' } },
]

type Scalar = string | number

function scalar(payload: UnknownRecord, key: string): Scalar | undefined {
  const value = payload[key]
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

/** Where a scanned text leads: the join page, the enroll-by-code form, or nowhere. */
export function scanTarget(text: unknown): string | undefined {
  const payload = parseJsonRecord(text)
  if (!payload) return undefined
  const classId = scalar(payload, 'classId')
  if (classId !== undefined) {
    return route(JOIN_CLASS_ROUTE, { classId, schoolName: scalar(payload, 'schoolName'), schoolId: scalar(payload, 'schoolId') })
  }
  const eventId = scalar(payload, 'eventId')
  if (eventId !== undefined) {
    return route(ENROLL_BY_CODE_ROUTE, { id: eventId, eventName: scalar(payload, 'eventName'), SchoolId: scalar(payload, 'SchoolId') })
  }
  return undefined
}

export interface MyPersonal {
  entries: readonly MenuEntry[]
  /** A tap on an entry: the route to hand to the host's "jump", or the scan. */
  tap(entry: MenuEntry, jump: (relative: string) => void): Promise<void>
}

export function createMyPersonal(ctx: Pick<PageContext, 'platform' | 'nav'>): MyPersonal {
  async function scan(): Promise<void> {
    const outcome = await ctx.platform.scanner.scan().catch(() => undefined)
    if (!outcome?.ok) return
    const target = scanTarget(outcome.text)
    if (target) ctx.nav.open(target)
  }

  return {
    entries: PERSONAL_ENTRIES,
    async tap(entry, jump) {
      if (entry.action.kind === 'jump') jump(entry.action.route)
      else await scan()
    },
  }
}
