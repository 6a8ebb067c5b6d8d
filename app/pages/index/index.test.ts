import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../core/platform'
import { createTestApp, openPage } from '../../platform/fake/harness'
import { createIndex } from './index'

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

describe('home page gates', () => {
  it.each([
    ['android', {}, true, 1],
    ['ios', { agree: true }, false, 1],
    ['web', {}, true, 0],
  ])('on %s with store %j: consent dialog %s, %i version request', async (platform, storage: Record<string, StoredValue>, open, versionRequests) => {
    const app = createTestApp({ platform, storage })
    app.fake.server.ok('GET', `api/version/kl/${platform}/1.2.3`, { version: '1.2.3', versionType: 1 })
    const { page, fake } = openPage(createIndex, 'pages/index/index', { app })
    await settle()
    expect(page.consent.state.open).toBe(open)
    expect(fake.server.sent('GET', `api/version/kl/${platform}/1.2.3`)).toHaveLength(versionRequests)
    expect(fake.modals).toEqual([])
  })
})
