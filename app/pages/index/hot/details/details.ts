// A hot article: nothing but the way back until it has arrived, then its header, lines and body.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { bodyOf, hotCard, loadArticle, type HotArticle } from '../../../../components/index/article/articles'

export const createHotDetails = definePage((ctx) => {
  const state = reactive({
    hotData: {} as Partial<HotArticle>,
    hotshow: false,
    /** `hotContent` after cleaning. */
    content: undefined as string | undefined,
    loading: false,
    /** The request ended without an article: failed, or an answer without one. */
    missing: false,
    failed: false,
  })

  async function load(): Promise<void> {
    const article = await loadArticle(ctx.api, path`api/v1/pet/web/hot/detail/${ctx.query.id ?? ''}`, state)
    if (!article) return
    state.hotData = article as Partial<HotArticle>
    state.content = bodyOf(article, 'hotContent')
    state.hotshow = true
  }

  return {
    state,
    card: () => hotCard({ id: 0, hotTitle: '', hotFrom: '', hotRead: 0, createTime: '', ...state.hotData }, ctx.session.imgUrl),
    onLoad: () => load(),
    retry: () => load(),
    back: (): void => ctx.nav.back(),
  }
})
