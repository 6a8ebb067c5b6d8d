// The member schools: a search by name over eight region tabs of paged schools. While search results
// are shown, reaching the bottom loads nothing; a region tab brings the region's paging back.
import { reactive } from 'vue'
import { form, path } from '../../../core/api'
import { definePage } from '../../../core/context'
import { createPagedList } from '../../../core/paging'
import { route } from '../../../core/route'
import { tabsOf } from '../../../components/topTab/topTab'
import { readSchoolSearch, SCHOOL_NOT_FOUND, schoolCard, type PublicSchool, type SchoolCard } from '../../../components/index/schoolCards/school'

/**
 * A name's position is the region number in the request path, with 0 for all schools, so
 * reordering the names would load the wrong regions.
 */
export const REGIONS = ['全国学校', '东北地区', '华北地区', '华东地区', '华南地区', '华中地区', '西南地区', '西北地区']

export const createVIPschool = definePage((ctx) => {
  const state = reactive({
    currentView: 0,
    /** The region whose pages are loaded. */
    type: 0,
    number: '',
    /** The schools of the latest successful search, shown instead of the region's. */
    found: null as PublicSchool[] | null,
  })
  const region = createPagedList<PublicSchool>({
    api: ctx.api,
    ui: ctx.platform.ui,
    // Reads `state.type` when a page is requested, which is why `loadRegion` sets the region
    // before it resets the list.
    path: (page) => path`api/v1/pet/web/school/${state.type}/list/${page}`,
    footer: 4,
  })
  let latestSearch = 0
  let searching = false

  // Makes a search that is still out stale by raising the counter, and takes its indicator down.
  // The flag keeps `hideLoading` from being called when no search is waiting.
  function stopSearch(): void {
    latestSearch++
    if (searching) ctx.platform.ui.hideLoading()
    searching = false
  }

  function loadRegion(index: number): Promise<void> {
    state.type = index
    return region.reset()
  }

  async function search(): Promise<void> {
    state.currentView = 0
    stopSearch()
    const mine = latestSearch
    searching = true
    ctx.platform.ui.showLoading({ title: '加载中' })
    const result = await ctx.api.post('api/v1/pet/web/inquire/school', form({ schoolname: state.number }))
    // After two quick searches on a fresh page the first holds 1 while the counter is 2, so the
    // first returns here without touching the indicator, which now belongs to the second.
    if (mine !== latestSearch) return
    searching = false
    ctx.platform.ui.hideLoading()
    const outcome = readSchoolSearch(result)
    if (outcome.kind === 'found') {
      state.found = outcome.schools
      state.number = ''
    } else if (outcome.kind === 'none') ctx.toast(SCHOOL_NOT_FOUND)
    else if (outcome.kind === 'refused') ctx.toast(outcome.msg)
  }

  return {
    state,
    region: region.state,
    tabs: tabsOf(REGIONS),
    // Falls back on null only, so an empty `found` would still hide the region's schools. As a
    // getter it picks the source again on each read.
    get schoolList(): PublicSchool[] {
      return state.found ?? region.state.list
    },
    card: (school: PublicSchool): SchoolCard => schoolCard(school, ctx.session.imgUrl),
    onLoad: () => loadRegion(0),
    onReachBottom: async (): Promise<void> => {
      if (state.found === null) await region.bottom()
    },
    // A search answer that comes after the page is gone is then ignored, and its indicator doesn't
    // stay up.
    onUnload: () => stopSearch(),
    retry: () => region.load(),
    search,
    tabChange(index: number): void {
      // Stopping first keeps a late search answer from setting `found` again after the tab has
      // cleared it.
      stopSearch()
      state.currentView = index
      state.found = null
      void loadRegion(index)
    },
    details: (id: number): void => ctx.nav.open(route('details/details', { id })),
  }
})
