// The prize popup of a grade certificate: its award photo, or the hotline to buy one, over its prizes.
import type { PageContext } from '../../core/context'
import { asText } from '../../core/data'
import { hasPicture } from '../../core/pictures'

export const NO_PHOTO_LINE = '请联系管理员购买赏励照'

export interface Prize {
  prizeName: string
}

export interface Achievement {
  /** Stored path of the award photo; "0", "" or 0 when there is none. */
  pic: string | number
  award: Prize[]
}

export type Banner = { kind: 'picture'; url: string } | { kind: 'panel'; hotline: string }

export function createAchievementBanner(ctx: Pick<PageContext, 'settings' | 'session'>) {
  return {
    banner(pic: unknown): Banner {
      const stored = asText(pic)
      return hasPicture(stored) ? { kind: 'picture', url: ctx.session.imgUrl(stored) } : { kind: 'panel', hotline: ctx.settings.serviceHotline }
    },
  }
}
