// The hot articles: one paged list whose footer line always shows.
import { definePage } from '../../../core/context'
import { path } from '../../../core/api'
import { createPagedList } from '../../../core/paging'
import { route } from '../../../core/route'
import { hotCard, type ArticleCard, type HotArticle } from '../../../components/index/article/articles'

export const createHot = definePage((ctx) => {
  const hot = createPagedList<HotArticle>({
    api: ctx.api,
    ui: ctx.platform.ui,
    // The paged list calls this with the number of the page it wants, so paging lives in the path
    // and not in a query.
    path: (page) => path`api/v1/pet/web/hot/list/${page}`,
    footer: 'always',
  })

  return {
    hotList: hot.state,
    // An arrow function, so templates and map can use it detached from the page object.
    card: (article: HotArticle): ArticleCard => hotCard(article, ctx.session.imgUrl),
    onLoad: () => hot.load(),
    // Reload and bottom are separate calls: `load` also serves the retry, while `bottom` continues
    // the list.
    onReachBottom: () => hot.bottom(),
    retry: () => hot.load(),
    // Relative to this page's own folder, giving pages/index/hot/details/details?id=12 for article
    // 12.
    details: (id: number): void => ctx.nav.open(route('details/details', { id })),
  }
})
