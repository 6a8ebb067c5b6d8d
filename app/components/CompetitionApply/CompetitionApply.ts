// The event cards' own needs: the address of an event's picture and its place line.
import type { PageContext } from '../../core/context'
import type { EventRecord } from './event'

export interface EventCards {
  picture(event: EventRecord): string
}

export function createEventCards(ctx: Pick<PageContext, 'session'>): EventCards {
  return { picture: (event) => (event.eventAdImg ? ctx.session.imgUrl(event.eventAdImg) : '') }
}
