// The member's registration records: reloaded from page 1 each time the list shows, with an admission ticket per record.
import { reactive } from 'vue'
import { definePage } from '../../../../../core/context'
import { loadDogGroups, type DogGroup } from '../../../../../core/dictionaries'
import { createPagedList } from '../../../../../core/paging'
import { route } from '../../../../../core/route'
import { photoUrl } from '../../../../../core/upload'
import { isSetId, recordsPath, sameId, type RegistrationRecord } from './registration'

export const DETAILS = 'pages/my/kl-personal/CompetitionApply/registrationRecord/details/details'
/**
 * The paging line shows above this count: 5 records hide it, 6 show it.
 */
export const FOOTER_AFTER = 5

export const createRegistrationRecord = definePage((ctx) => {
  const records = createPagedList<RegistrationRecord>({ api: ctx.api, ui: ctx.platform.ui, path: recordsPath, footer: FOOTER_AFTER })
  // entryPermit holds the record whose ticket is open, and mask tells whether the ticket is
  // visible.
  const state = reactive({ DogGroup: [] as DogGroup[], entryPermit: null as RegistrationRecord | null, mask: false })

  return {
    records: records.state,
    state,
    // Runs on the first show and on each return, so a correction or withdrawal made in the details
    // appears in the list.
    onShow() {
      void records.reset()
      void loadDogGroups(ctx.api).then((groups) => (state.DogGroup = groups))
    },
    onReachBottom: () => records.bottom(),
    retry: () => records.load(),
    open: (record: RegistrationRecord) => ctx.nav.open(route(DETAILS, { id: record.id })),
    openTicket(record: RegistrationRecord) {
      state.entryPermit = record
      state.mask = true
    },
    // Only hides the ticket; entryPermit keeps its record until another ticket is opened.
    closeTicket() {
      state.mask = false
    },
    // Empty with no ticket record, with a group of 0 or "0", and while the groups are still
    // loading or lack the id.
    ticketGroup(): string {
      const record = state.entryPermit
      if (!record || !isSetId(record.enrollDogGroup)) return ''
      return state.DogGroup.find((group) => sameId(group.id, record.enrollDogGroup))?.groupName ?? ''
    },
    ticketPhoto: () => photoUrl(ctx.settings, state.entryPermit?.userImg),
  }
})
