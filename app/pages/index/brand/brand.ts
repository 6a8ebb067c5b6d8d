// The recommended brands, all at once; only a brand's web address opens, outside the app.
import { reactive } from 'vue'
import { definePage } from '../../../core/context'
import { isRecord } from '../../../core/data'
import { pictureUrl } from '../../../core/pictures'
import { isWebAddress } from '../../../core/webAddress'

export interface Brand {
  adImg?: string
  adName: string
  adUrl: string
}

export const createBrand = definePage((ctx) => {
  const state = reactive({ brand: [] as Brand[], loading: false, settled: false, failed: false })

  async function load(): Promise<void> {
    state.loading = true
    state.failed = false
    const result = await ctx.api.get('api/v1/pet/web/home/ad')
    state.loading = false
    state.settled = true
    // A result without an envelope ends here, but only the kind 'failed' raises the flag; the
    // brands already shown stay in place.
    if (result.kind !== 'envelope') {
      state.failed = result.kind === 'failed'
      return
    }
    const data = result.envelope.data
    // Entries that aren't records are dropped, but their fields are not checked, so adUrl can
    // still be null at run time despite its type.
    if (Array.isArray(data)) state.brand = data.filter(isRecord) as unknown as Brand[]
  }

  return {
    state,
    imgUrl: pictureUrl(ctx.session.imgUrl),
    canOpen: (brand: Brand): boolean => isWebAddress(brand.adUrl),
    onLoad: () => load(),
    retry: () => load(),
    openUrl(brand: Brand): void {
      if (isWebAddress(brand.adUrl)) ctx.platform.app.openUrl(brand.adUrl)
    },
  }
})
