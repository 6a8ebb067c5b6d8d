/*
 * Checks that a tab index becomes a section number one higher, that reopening the page resets it,
 * and that no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../platform/fake/harness'
import { createAboutUs } from './AboutUs'

describe('the about page', () => {
  it('opens on the introduction every time, switches sections and loads nothing', () => {
    const first = openPage(createAboutUs, 'pages/index/AboutUs/AboutUs')
    expect(first.page.state.currentView).toBe(1)
    first.page.tabChange(2)
    expect(first.page.state.currentView).toBe(3)
    first.page.tabChange(2)
    expect(first.page.state.currentView).toBe(3)
    first.page.back()
    // The second page runs in the first one's app, so the request check at the end covers both
    // openings.
    const again = openPage(createAboutUs, 'pages/index/AboutUs/AboutUs', { app: first })
    expect(again.page.state.currentView).toBe(1)
    expect(again.page.tabs.map((t) => t.item)).toEqual(['企业介绍', '加入我们', '认证样本'])
    expect(first.fake.server.requests).toEqual([])
  })
})
