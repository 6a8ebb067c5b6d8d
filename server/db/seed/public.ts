import type { SeedModule } from './context'
import { publicContentSeed } from './publicContent'
import { publicEventsSeed } from './publicEvents'

/** The published content and what the public pages show around the competitions. */
export const publicSeed: SeedModule = {
  name: 'public',
  async run(ctx) {
    await publicContentSeed.run(ctx)
    await publicEventsSeed.run(ctx)
  },
}
