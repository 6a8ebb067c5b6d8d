// A selection article: its frame at once, the fields filled when the article arrives.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { bodyOf, loadArticle, teachCard, type TeachArticle } from '../../../../components/index/article/articles'

export const createChoicenessDetails = definePage((ctx) => {
  const state = reactive({
    choiceness: {} as Partial<TeachArticle>,
    /** `teachContent` after cleaning. */
    content: undefined as string | undefined,
    loading: false,
    /** The server answered without an article. */
    missing: false,
    failed: false,
  })

  async function load(): Promise<void> {
    const article = await loadArticle(ctx.api, path`api/v1/pet/web/teach/detail/${ctx.query.id ?? ''}`, state)
    if (!article) return
    state.choiceness = article as Partial<TeachArticle>
    state.content = bodyOf(article, 'teachContent')
  }

  return {
    state,
    card: () => teachCard({ id: 0, teachTitle: '', teachFrom: '', createTime: '', ...state.choiceness }, ctx.session.imgUrl),
    onLoad: () => load(),
    retry: () => load(),
    back: (): void => ctx.nav.back(),
  }
})
