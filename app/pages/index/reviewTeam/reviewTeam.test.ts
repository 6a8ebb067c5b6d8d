/*
 * Opens the judging team page against a fake server and follows its paged list through tab
 * changes, scrolling and the popup. Opening the page already starts the first load, so each case
 * registers its answers on the app beforehand and then waits for the list to fill. The recorded
 * request paths show which group and page were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createReviewTeam } from './reviewTeam'

const pageOf = (group: number, n: number) => `api/v1/pet/web/teacher/${group}/list/${n}`
/**
 * Numbers the people from the given start, so a name tells which group and page an entry came
 * from. Leaving out the content makes people without an introduction.
 */
const people = (from: number, count: number, content?: string) =>
  Array.from({ length: count }, (_, i) => ({ teacherImg: `/seed/judge/${from + i}.svg`, teacherName: `裁判${from + i}`, teacherCountry: '中国', teacherType: '国际裁判', teacherContent: content }))
const names = (list: { teacherName: string }[]) => list.map((p) => p.teacherName)

/**
 * Five people are just enough to bring the footer up, and the styled paragraph with a space gives
 * the text cleaning something to remove.
 */
function team() {
  const app = createTestApp()
  app.fake.server.ok('GET', pageOf(1, 1), { totalCount: 5, resultData: people(1, 5, '<p style="x">执裁 多年</p>') })
  return app
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the judging team', () => {
  it('opens on the international judges, group 1, with the footer from the fifth person on', async () => {
    const { page, fake } = openPage(createReviewTeam, 'pages/index/reviewTeam/reviewTeam', { app: team() })
    await vi.waitFor(() => expect(page.teachers.list).toHaveLength(5))
    expect(page.tabs.map((t) => t.item)).toEqual(['国际裁判', '国内裁判', '教师团队'])
    expect(page.teachers.showFooter).toBe(true)
    // The cleaning drops the style attribute and the space inside the text but keeps the paragraph
    // tag.
    expect(page.content(page.teachers.list[0])).toBe('<p>执裁多年</p>')
    expect(fake.server.requests.map((r) => r.path)).toEqual([pageOf(1, 1)])
  })

  // The tab index counts from 0 and the groups from 1, so tab 1 asks for group 2.
  it.each([
    [1, 2],
    [2, 3],
  ])('tab %i loads group %i from page 1', async (tab, group) => {
    const app = team()
    // The start depends on the group: group 2 yields person 200, which cannot be mistaken for one
    // of the five from group 1.
    app.fake.server.ok('GET', pageOf(group, 1), { totalCount: 1, resultData: people(group * 100, 1) })
    const { page, fake } = openPage(createReviewTeam, 'pages/index/reviewTeam/reviewTeam', { app })
    await vi.waitFor(() => expect(page.teachers.list).toHaveLength(5))
    page.tabChange(tab)
    expect(page.state).toMatchObject({ currentView: tab, type: group })
    await vi.waitFor(() => expect(page.teachers.arrived).toBe(true))
    expect(names(page.teachers.list)).toEqual([`裁判${group * 100}`])
    expect(fake.server.requests.at(-1)?.path).toBe(pageOf(group, 1))
  })

  it('tapping the active tab again reloads its group from page 1', async () => {
    const { page, fake } = openPage(createReviewTeam, 'pages/index/reviewTeam/reviewTeam', { app: team() })
    await vi.waitFor(() => expect(page.teachers.list).toHaveLength(5))
    page.tabChange(0)
    // The list is emptied at once, before the new answer. Without this check the wait below could
    // pass on the old five people.
    expect(page.teachers.list).toEqual([])
    await vi.waitFor(() => expect(page.teachers.list).toHaveLength(5))
    expect(fake.server.sent('GET', pageOf(1, 1))).toHaveLength(2)
  })

  it('the bottom loads the next page of the active group', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', pageOf(1, 1), { totalCount: 1, resultData: people(1, 1) })
    // Twelve people in total with ten on the first page leave two for the second, so reaching the
    // bottom must ask for page 2 of group 3, not of group 1.
    app.fake.server.ok('GET', pageOf(3, 1), { totalCount: 12, resultData: people(301, 10) })
    app.fake.server.ok('GET', pageOf(3, 2), { totalCount: 12, resultData: people(311, 2) })
    const { page, fake } = openPage(createReviewTeam, 'pages/index/reviewTeam/reviewTeam', { app })
    await vi.waitFor(() => expect(page.teachers.list).toHaveLength(1))
    page.tabChange(2)
    await vi.waitFor(() => expect(page.teachers.list).toHaveLength(10))
    await page.onReachBottom()
    expect(page.teachers.list).toHaveLength(12)
    expect(fake.server.requests.map((r) => r.path)).toEqual([pageOf(1, 1), pageOf(3, 1), pageOf(3, 2)])
  })

  it('an answer for a group whose tab was left is dropped', async () => {
    const app = createTestApp()
    // Group 1 answers after 400 ms and group 2 after 100 ms, so the answer for the tab that was
    // left arrives last. After 500 ms both are in, and only group 2's person may be listed.
    app.fake.server.ok('GET', pageOf(1, 1), { totalCount: 1, resultData: people(1, 1) }, { delay: 400 })
    app.fake.server.ok('GET', pageOf(2, 1), { totalCount: 1, resultData: people(201, 1) }, { delay: 100 })
    const { page } = openPage(createReviewTeam, 'pages/index/reviewTeam/reviewTeam', { app })
    page.tabChange(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(names(page.teachers.list)).toEqual(['裁判201'])
  })

  it('a card opens the popup with that person; close hides it; no introduction gives none', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', pageOf(1, 1), { totalCount: 2, resultData: people(1, 2) })
    const { page } = openPage(createReviewTeam, 'pages/index/reviewTeam/reviewTeam', { app })
    await vi.waitFor(() => expect(page.teachers.list).toHaveLength(2))
    page.open(page.teachers.list[1])
    expect(page.state).toMatchObject({ showPopup: true, reviewdata: { teacherName: '裁判2' } })
    // No introduction gives undefined rather than an empty text.
    expect(page.content(page.teachers.list[1])).toBeUndefined()
    page.close()
    expect(page.state.showPopup).toBe(false)
  })
})
