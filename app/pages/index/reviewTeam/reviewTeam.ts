// The judging team: three groups as tabs, each a paged list of people with a popup for one.
import { reactive } from 'vue'
import { path } from '../../../core/api'
import { definePage } from '../../../core/context'
import { createPagedList } from '../../../core/paging'
import { formatRichText } from '../../../core/richText'
import { tabsOf } from '../../../components/topTab/topTab'
import { pictureUrl } from '../../../core/pictures'
import type { TeamMember } from '../../../components/index/reviewPopup/reviewPopup'

/**
 * The order matters: a tab's position plus one is the group number sent to the server.
 */
export const GROUPS = ['国际裁判', '国内裁判', '教师团队']

export const createReviewTeam = definePage((ctx) => {
  const state = reactive({
    currentView: 0,
    /** The group whose pages are loaded, 1 to 3. */
    type: 1,
    showPopup: false,
    reviewdata: null as TeamMember | null,
  })
  const teachers = createPagedList<TeamMember>({
    api: ctx.api,
    ui: ctx.platform.ui,
    // Called with the page number when a page is requested and reads the group at that moment, so
    // the same list object serves all three tabs.
    path: (page) => path`api/v1/pet/web/teacher/${state.type}/list/${page}`,
    footer: 4,
  })
  // each introduction is cleaned once, not at every drawing
  const contents = new WeakMap<TeamMember, string | undefined>()

  // The group has to be set before the reset, because the reset starts loading page 1 and its path
  // reads state.type.
  function loadGroup(group: number): Promise<void> {
    state.type = group
    return teachers.reset()
  }

  return {
    state,
    teachers: teachers.state,
    tabs: tabsOf(GROUPS),
    imgUrl: pictureUrl(ctx.session.imgUrl),
    content(member: TeamMember): string | undefined {
      // Asks has rather than testing the stored value, since undefined is itself a valid entry: it
      // marks a person without a text introduction.
      if (!contents.has(member)) contents.set(member, typeof member.teacherContent === 'string' ? formatRichText(member.teacherContent) : undefined)
      return contents.get(member)
    },
    onLoad: () => loadGroup(1),
    onReachBottom: () => teachers.bottom(),
    retry: () => teachers.load(),
    tabChange(index: number): void {
      state.currentView = index
      // Index 2 loads group 3. Tapping the active tab goes the same way and reloads its group.
      void loadGroup(index + 1)
    },
    open(member: TeamMember): void {
      state.reviewdata = member
      state.showPopup = true
    },
    close(): void {
      state.showPopup = false
    },
  }
})
