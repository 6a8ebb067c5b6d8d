// The member stores: a paged list of cards without any action; the phone is shown as text.
import { path } from '../../../core/api'
import { definePage } from '../../../core/context'
import { createPagedList } from '../../../core/paging'
import { pictureUrl } from '../../../core/pictures'

export interface MemberStore {
  shopLogo?: string
  shopName: string
  shopType: string
  shopAddress: string
  shopPhone: string
}

export const createVIPstore = definePage((ctx) => {
  const store = createPagedList<MemberStore>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: (page) => path`api/v1/pet/web/shop/list/${page}`,
    footer: 5,
  })
  return {
    store: store.state,
    imgUrl: pictureUrl(ctx.session.imgUrl),
    onLoad: () => store.load(),
    onReachBottom: () => store.bottom(),
    retry: () => store.load(),
  }
})
