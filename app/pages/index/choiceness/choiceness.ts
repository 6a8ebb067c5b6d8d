// The selection: category tabs first, then the paged articles of the active category.
import { reactive } from 'vue'
import { path } from '../../../core/api'
import { definePage } from '../../../core/context'
import { createPagedList } from '../../../core/paging'
import { route } from '../../../core/route'
import { tabsOf } from '../../../components/topTab/topTab'
import { teachCard, type ArticleCard, type TeachArticle, type TeachCategory } from '../../../components/index/article/articles'

/**
 * Checks only that both keys exist, not their types. An entry such as { id: 1 } is filtered out
 * and gets no tab.
 */
function isCategory(value: unknown): value is TeachCategory {
  return typeof value === 'object' && value !== null && 'id' in value && 'categoryName' in value
}

export const createChoiceness = definePage((ctx) => {
  const state = reactive({
    currentView: 0,
    cate: [] as TeachCategory[],
    /** The category request has ended (answered or failed). */
    cateSettled: false,
    cateFailed: false,
  })
  const articles = createPagedList<TeachArticle>({
    api: ctx.api,
    ui: ctx.platform.ui,
    // The category is read when a page is requested, so paging follows the active tab. The
    // fallback 0 only keeps the path well formed; loadCategories and onReachBottom ask for nothing
    // while there are no categories.
    path: (page) => path`api/v1/pet/web/teach/catelist/${state.cate[state.currentView]?.id ?? 0}/teachlist/${page}`,
    footer: 2,
  })

  async function loadCategories(): Promise<void> {
    state.cateSettled = false
    state.cateFailed = false
    const result = await ctx.api.get('api/v1/pet/web/teach/catelist')
    state.cateSettled = true
    // Any result without an envelope counts as failed here, whatever its kind.
    if (result.kind !== 'envelope') {
      state.cateFailed = true
      return
    }
    const data = result.envelope.data
    if (!Array.isArray(data)) return
    state.cate = data.filter(isCategory)
    // Not awaited: the category step ends here and the articles arrive on their own.
    if (state.cate.length > 0) void articles.load()
  }

  return {
    state,
    cateList: articles.state,
    // A getter, so the tabs are worked out from the current categories at each read; a plain value
    // would keep the empty list from creation.
    get tabs() {
      return tabsOf(state.cate.map((category) => category.categoryName))
    },
    card: (article: TeachArticle): ArticleCard => teachCard(article, ctx.session.imgUrl),
    onLoad: () => loadCategories(),
    onReachBottom: async (): Promise<void> => {
      if (state.cate.length > 0) await articles.bottom()
    },
    retryCategories: () => loadCategories(),
    retry: () => articles.load(),
    tabChange(index: number): void {
      // The index must change before reset, which loads page 1 through the path above: with index
      // 1 that is the second category's id.
      state.currentView = index
      void articles.reset()
    },
    details: (id: number): void => ctx.nav.open(route('details/details', { id })),
  }
})
