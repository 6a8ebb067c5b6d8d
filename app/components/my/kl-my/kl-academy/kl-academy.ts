// The academy menu of the my page: the school record always, the other entries only while the
// membership runs; "jump" carries a route relative to "pages/my/".

export type AcademyIcon = 'school' | 'graduation' | 'competition' | 'records'

export interface AcademyEntry {
  label: string
  icon: AcademyIcon
  /** Relative to "pages/my/". */
  route: string
  /** Shown only while the membership runs. */
  membersOnly: boolean
}

export const ACADEMY_TITLE = '院校信息'

export const ACADEMY_ENTRIES: readonly AcademyEntry[] = [
  { label: '学校信息', icon: 'school', route: 'kl-academy/academyInfo/academyInfo', membersOnly: false },
  { label: '结业申领', icon: 'graduation', route: 'kl-academy/class/class', membersOnly: true },
  { label: '赛事报名', icon: 'competition', route: 'kl-academy/CompetitionApply/CompetitionApply', membersOnly: true },
  { label: '申请记录', icon: 'records', route: 'kl-academy/certificate/certificate', membersOnly: true },
  { label: '校内考核', icon: 'competition', route: 'kl-academy/schoolExamine/schoolExamine', membersOnly: true },
]

/** The entries shown for the host's membership flag ('' while unknown, taken as true or false). */
export function academyEntries(isshow: unknown): AcademyEntry[] {
  return ACADEMY_ENTRIES.filter((entry) => !entry.membersOnly || Boolean(isshow))
}
