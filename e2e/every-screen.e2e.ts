// Every route of the app opened by its address, as a pasted or shared address opens it, so that the
// accessibility and tap target checks see each screen in its loaded state, also the screens no other
// journey lingers on. The journey only reads: the accounts it looks through keep their records as they are.
import type { Page } from '@playwright/test'
import { expect, logIn, openApp, test, topPage } from './fixtures'
import { serverData, shot } from './support/journeyHelpers'
import { LOADING, type ScreenWatch } from './support/screenWatch'

/**
 * The shape of the paged lists. The tests take the first row of resultData to get an id that
 * exists.
 */
interface Paged<T> {
  totalCount: number
  resultData: T[]
}

// some fifty screens, each looked at whole
test.slow()

/** Opens `route` in a fresh document, waits until nothing loads any more and has the screen checked. */
async function look(page: Page, screenWatch: ScreenWatch, route: string): Promise<void> {
  // The changed query forces a full page load; a new hash alone would keep the old document and
  // its state. Encoding keeps the route's own "?" and "&" inside the look parameter.
  await page.goto(`/?look=${encodeURIComponent(route)}#/${route}`)
  // The attribute holds the path without parameters, so 'pages/my/kl-academy/search/search?type=1'
  // is compared as 'pages/my/kl-academy/search/search'. A redirect, for example to the login page,
  // fails here.
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
  // Counts only visible loading marks, so hidden ones left in the page do not hold up the check.
  await expect(page.locator(LOADING).filter({ visible: true })).toHaveCount(0)
  // A short rest for movement that may still be running once the loading marks are gone.
  await page.waitForTimeout(400)
  await screenWatch.checkShown()
  // Slashes become spaces so that the route fits in one name, e.g. 'every-screen pages index hot
  // hot'.
  await shot(page, `every-screen ${route.split('?')[0].replaceAll('/', ' ')}`)
}

test('every public screen, opened by its address', async ({ page, screenWatch }) => {
  await openApp(page, '', { agreed: true })
  // The ids come from the server, so the detail screens open on real records. An empty list leaves
  // its variable undefined, and the test stops when the route list reads the id.
  const [open] = await serverData<{ id: number }[]>(page, 'api/v1/pet/web/home/newevents')
  const [over] = await serverData<{ id: number }[]>(page, 'api/v1/pet/web/home/oldevents')
  const [hot] = (await serverData<Paged<{ id: number }>>(page, 'api/v1/pet/web/hot/list/1')).resultData
  const [category] = await serverData<{ id: number }[]>(page, 'api/v1/pet/web/teach/catelist')
  // Needs the category from the line above and expects it to have at least one entry.
  const [teach] = (await serverData<Paged<{ id: number }>>(page, `api/v1/pet/web/teach/catelist/${category.id}/teachlist/1`)).resultData
  const [school] = (await serverData<Paged<{ id: number }>>(page, 'api/v1/pet/web/school/1/list/1')).resultData
  // The routes run one after another on the same page, each look replacing the screen before it. A
  // new public screen is covered by adding its route here.
  for (const route of [
    'pages/index/index',
    'pages/index/competition/competition',
    `pages/index/competition/competitionList/competitionList?id=${open.id}`,
    `pages/index/competition/lookBack/lookBack?id=${over.id}`,
    'pages/index/hot/hot',
    `pages/index/hot/details/details?id=${hot.id}`,
    'pages/index/choiceness/choiceness',
    `pages/index/choiceness/details/details?id=${teach.id}`,
    'pages/index/VIPschool/VIPschool',
    `pages/index/VIPschool/details/details?id=${school.id}`,
    'pages/index/VIPstore/VIPstore',
    'pages/index/brand/brand',
    'pages/index/appreciate/appreciate',
    'pages/index/honour/honour',
    'pages/index/reviewTeam/reviewTeam',
    'pages/index/inquire/inquire',
    'pages/index/AboutUs/AboutUs',
    'pages/login/login',
    'pages/registered/registered',
    'pages/registered/clause',
    'pages/registered/service',
    'pages/forget/forget',
  ]) {
    await look(page, screenWatch, route)
  }
  // the registration form under the consent it asks for first
  await look(page, screenWatch, 'pages/registered/registered')
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).tap()
  // The dialog must be gone from the page before the second check, so that the form itself is what
  // gets examined.
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
  await screenWatch.checkShown()
})

test("every screen of a member's own, opened by its address", async ({ page, screenWatch }) => {
  // The login has to outlast the fresh document that each look opens, as the routes below show the
  // member's own data.
  await logIn(page, '13800000007')
  // This account needs at least one competition entry and one order, or the detail routes cannot
  // be built.
  const [entry] = (await serverData<Paged<{ id: number }>>(page, 'api/v1/pet/user/enroll/1')).resultData
  const [order] = (await serverData<Paged<{ zordercode: string }>>(page, 'api/v1/pet/common/payinfo/list/1')).resultData
  // The code becomes a query value, so it is encoded. The field is spelled zordercode in the
  // response, but the routes take zorderCode with a capital C.
  const code = encodeURIComponent(order.zordercode)
  for (const route of [
    'pages/my/my',
    'pages/my/kl-personal/personalData/personalData',
    'pages/my/kl-personal/CompetitionApply/CompetitionApply',
    'pages/my/kl-personal/CompetitionApply/registrationRecord/registrationRecord',
    `pages/my/kl-personal/CompetitionApply/registrationRecord/details/details?id=${entry.id}`,
    'pages/my/kl-personal/achievement/achievement',
    'pages/my/kl-personal/achievement/append/append',
    'pages/my/kl-personal/certificate-apply/certificate-apply',
    'pages/my/kl-personal/expenditureRecord/expenditureRecord',
    'pages/my/kl-setPassword/kl-setPassword',
    'pages/my/orderList/orderList',
    `pages/my/orderList/orderDetails/orderDetails?zorderCode=${code}`,
    `pages/my/orderList/BusinessDetails/BusinessDetails?zorderCode=${code}`,
    `pages/my/orderList/deliveryAddress/deliveryAddress?zorderCode=${code}`,
  ]) {
    await look(page, screenWatch, route)
  }
})

test("every screen of an academy's own, opened by its address", async ({ page, screenWatch }) => {
  await logIn(page, '13900000012')
  // The roster route needs both the id and the name of the class, and the name is encoded because
  // it may hold characters such as "&".
  const [klass] = (await serverData<Paged<{ id: number; className: string }>>(page, 'api/v1/pet/school/classes/1')).resultData
  // The achievement screen is opened for an event from the list of past ones.
  const [over] = await serverData<{ id: number }[]>(page, 'api/v1/pet/web/home/oldevents')
  for (const route of [
    'pages/my/kl-academy/academyInfo/academyInfo',
    'pages/my/kl-academy/accountManagement/accountManagement',
    'pages/my/kl-academy/applyCompetition/applyCompetition',
    'pages/my/kl-academy/applyCompetition/add/add',
    'pages/my/kl-academy/class/class',
    'pages/my/kl-academy/class/foundClass/foundClass',
    `pages/my/kl-academy/class/admin/admin?id=${klass.id}&name=${encodeURIComponent(klass.className)}`,
    `pages/my/kl-academy/class/admin/newlyPersonal/newlyPersonal?classId=${klass.id}`,
    'pages/my/kl-academy/CompetitionApply/CompetitionApply',
    `pages/my/kl-academy/CompetitionApply/achievement/achievement?eventId=${over.id}`,
    'pages/my/kl-academy/schoolExamine/schoolExamine',
    'pages/my/kl-academy/certificate/certificate',
    'pages/my/kl-academy/search/search?type=1',
  ]) {
    // Runs with the academy's login; an academy screen missing from the list above is not looked
    // at by this test.
    await look(page, screenWatch, route)
  }
})
