import type { SeedModule } from './context'

// Releases per platform; the app of this build is 1.2.3, so it finds itself up to date.
export const versionsSeed: SeedModule = {
  name: 'versions',
  async run({ db }) {
    await db
      .insertInto('app_versions')
      .values([
        { platform: 'android', version: '1.0.0', versionType: 1, releasedAt: '2024-03-01 10:00:00' },
        { platform: 'android', version: '1.1.0', versionType: 1, releasedAt: '2024-09-01 10:00:00' },
        { platform: 'android', version: '1.2.3', versionType: 1, releasedAt: '2025-01-10 10:00:00' },
        { platform: 'ios', version: '1.1.0', versionType: 1, releasedAt: '2024-09-05 10:00:00' },
        { platform: 'ios', version: '1.2.3', versionType: 1, releasedAt: '2025-01-12 10:00:00' },
      ])
      .execute()
  },
}
