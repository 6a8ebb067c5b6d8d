/*
 * Opens both agreement pages and checks that each shows its own address and stays loading until
 * the loaded event.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../platform/fake/harness'
import { createClause } from './clause'
import { createService } from './service'

describe('agreement pages', () => {
  it.each([
    [createService, 'pages/registered/service', 'http://app.test/app_ysxy'],
    [createClause, 'pages/registered/clause', 'http://app.test/app_yszc'],
  ])('show the agreement host page at %s until it has loaded', (create, route, url) => {
    const { page, fake } = openPage(create, route)
    expect(page.state).toEqual({ url, loading: true })
    page.loaded()
    expect(page.state.loading).toBe(false)
    // The pages only hand out an address, so the app's API is not called.
    expect(fake.server.requests).toEqual([])
  })
})
