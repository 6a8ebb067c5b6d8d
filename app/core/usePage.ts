// Binds a screen model to the page a view is mounted in.
import { inject, type InjectionKey } from 'vue'
import { createPageContext, type PageContext, type PageDefinition, type ScreenModel, type Services } from './context'
import type { PageInstance } from './pageInstance'

export const SERVICES: InjectionKey<Services> = Symbol('services')
export const PAGE: InjectionKey<PageInstance> = Symbol('page')
/** Told by a paged list that it has grown, so that the page looks again whether its end is in view. */
export const LIST_GREW: InjectionKey<() => void> = Symbol('list grew')

/** In a page's view: `const page = usePage(createHot)`; the page's events then reach the model. */
export function usePage<M extends ScreenModel>(definition: PageDefinition<M>): M {
  const services = inject(SERVICES)
  const instance = inject(PAGE)
  if (!services || !instance) throw new Error('usePage() must run in a view mounted by the shell')
  const model = definition(createPageContext(services, instance))
  instance.bind(model)
  return model
}

/** The page a view or part is mounted in (title, route, query). */
export function useCurrentPage(): PageInstance {
  const instance = inject(PAGE)
  if (!instance) throw new Error('useCurrentPage() must run in a view mounted by the shell')
  return instance
}

/** In a screen part's view: builds the part's model on the context of the page it is mounted in,
 * without taking over that page's events. */
export function usePart<M>(definition: (ctx: PageContext) => M): M {
  const services = inject(SERVICES)
  const instance = inject(PAGE)
  if (!services || !instance) throw new Error('usePart() must run in a view mounted by the shell')
  return definition(createPageContext(services, instance))
}
