// The page registry: every route of the app, its title and its window options.
import { TEXT_FIELDS } from '../../shared/textFields'

/** 'bar': the title bar; 'own': the page draws from the top edge; 'ownUnderStatusBar': the page draws below the status bar. */
export type TopArea = 'bar' | 'own' | 'ownUnderStatusBar'

/**
 * Discriminated by `kind`, so code that draws a button must check it before reading `text` or
 * `icon`. An icon button carries its words in `label`, as it has no text of its own.
 */
export type TitleButton = { kind: 'text'; text: string } | { kind: 'icon'; icon: 'search' | 'add'; label: string }

/**
 * Typed text reaches the screen model through `PageInstance.searchInput`, while a tap on the
 * button arrives as title button 0.
 */
export interface SearchField {
  placeholder: string
  buttonText: string
  autoFocus: boolean
  /** Longest text the field takes. */
  maxLength: number
}

/**
 * The complete settings of one route, built once when the module loads. Every `PageInstance` of a
 * route holds the same object, so it must not be changed for a single page; `setTitle` writes to
 * the instance's own state instead.
 */
export interface PageOptions {
  route: string
  /** Title-bar text; empty where the page draws its own top area and names no title. */
  title: string
  top: TopArea
  /** 'member': red bar with white text; 'light': white bar with black text. */
  theme: 'member' | 'light'
  buttons: TitleButton[]
  /**
   * Undefined on pages without a search field, which is how the two are told apart.
   */
  search?: SearchField
  /** Distance in px from the end at which "bottom reached" fires. */
  bottomDistance: number
  isTab: boolean
  /** Pages that stay empty for good. */
  empty: boolean
}

/**
 * Also the base for relative targets: `Navigator.create` resolves against this route when no page
 * is on top.
 */
export const HOME = 'pages/index/index'
export const MY = 'pages/my/my'
export const LOGIN = 'pages/login/login'
/**
 * The order counts: `Navigator.switchTab` sorts the created roots by their index here. Each route
 * also needs an entry in the table below, because `switchTab` closes the pages above before it
 * looks the route up, and then returns false if nothing is found. `as const` keeps the literal
 * strings that `TabRoute` is derived from.
 */
export const TAB_ROUTES = [HOME, MY] as const

const DEFAULT_BOTTOM_DISTANCE = 50

/**
 * `extra` admits just the fields a page may override. `theme` and `isTab` are left out because
 * they follow from the route, so an entry cannot contradict them.
 */
type Entry = [route: string, title: string, extra?: Partial<Pick<PageOptions, 'top' | 'buttons' | 'search' | 'bottomDistance' | 'empty'>>]

/**
 * Without `as const` the value would widen to `string` and no longer fit `TopArea`.
 */
const own = { top: 'own' } as const
const underStatusBar = { top: 'ownUnderStatusBar' } as const
/**
 * Builds the `extra` part for a single text button: `text('保存')` gives `{ buttons: [{ kind:
 * 'text', text: '保存' }] }`, and its tap is reported with index 0.
 */
const text = (value: string): { buttons: TitleButton[] } => ({ buttons: [{ kind: 'text', text: value }] })

/**
 * Lookup goes by the exact route string, so the order of the rows has no effect on it. Routes must
 * be unique: with a duplicate, the later row would win in `byRoute`. A page listed with an empty
 * title can still set one through `PageInstance.setTitle`.
 */
const entries: Entry[] = [
  ['pages/index/index', 'DornKelu', own],
  ['pages/market/market', '商城', { empty: true }],
  ['pages/shoppingCart/shoppingCart', '购物车', { empty: true }],
  ['pages/enthusiast/enthusiast', '发烧友', { ...underStatusBar, empty: true }],
  ['pages/my/my', '我的', own],
  ['pages/login/login', '登录', own],
  ['pages/registered/registered', '会员登录', own],
  ['pages/registered/clause', 'Dorn隐私政策'],
  ['pages/registered/service', '服务协议'],
  ['pages/forget/forget', '忘记密码', own],
  ['pages/my/kl-setPassword/kl-setPassword', '设置密码'],
  ['pages/index/competition/competition', 'Kelu赛事'],
  ['pages/index/competition/competitionList/competitionList', '赛事详情'],
  ['pages/index/competition/lookBack/lookBack', '赛事详情'],
  ['pages/index/hot/hot', '24小时热文'],
  ['pages/index/hot/details/details', '', underStatusBar],
  ['pages/index/choiceness/choiceness', 'Kelu精选'],
  ['pages/index/choiceness/details/details', '', underStatusBar],
  ['pages/index/VIPschool/VIPschool', '会员学校'],
  ['pages/index/VIPschool/details/details', '', underStatusBar],
  ['pages/index/VIPstore/VIPstore', '会员店铺'],
  ['pages/index/brand/brand', '品牌推荐'],
  ['pages/index/appreciate/appreciate', '精彩鉴赏'],
  ['pages/index/honour/honour', '精彩赏励'],
  ['pages/index/reviewTeam/reviewTeam', '审查团队'],
  ['pages/index/inquire/inquire', '证书查询', underStatusBar],
  ['pages/index/AboutUs/AboutUs', '关于我们', underStatusBar],
  ['pages/my/kl-personal/personalData/personalData', '个人资料', text('保存')],
  ['pages/my/kl-personal/CompetitionApply/CompetitionApply', '赛事报名', text('报名记录')],
  ['pages/my/kl-personal/CompetitionApply/com-apply/com-apply', '赛事报名'],
  ['pages/my/kl-personal/CompetitionApply/registrationRecord/registrationRecord', '报名记录'],
  ['pages/my/kl-personal/CompetitionApply/registrationRecord/details/details', '报名记录-查看'],
  ['pages/my/kl-personal/achievement/achievement', '我的成就'],
  ['pages/my/kl-personal/achievement/append/append', '证书鉴定', text('提交')],
  ['pages/my/kl-personal/certificate-apply/certificate-apply', '证书申领'],
  ['pages/my/kl-personal/expenditureRecord/expenditureRecord', '账单管理'],
  ['pages/my/kl-academy/academyInfo/academyInfo', '院校信息'],
  ['pages/my/kl-academy/accountManagement/accountManagement', '账号管理'],
  ['pages/my/kl-academy/applyCompetition/applyCompetition', '赛事申请', { buttons: [{ kind: 'icon', icon: 'add', label: '新增' }] }],
  ['pages/my/kl-academy/applyCompetition/add/add', '赛事申请'],
  ['pages/my/kl-academy/class/class', '班级管理', text('创建班级')],
  ['pages/my/kl-academy/class/foundClass/foundClass', '创建班级'],
  ['pages/my/kl-academy/class/admin/admin', '班级管理'],
  ['pages/my/kl-academy/class/admin/newlyPersonal/newlyPersonal', '添加学员'],
  ['pages/my/kl-academy/class/admin/editPersonal/editPersonal', '编辑学员'],
  ['pages/my/kl-academy/class/admin/personalData/personalData', '加入班级'],
  ['pages/my/kl-academy/CompetitionApply/CompetitionApply', '赛事报名'],
  ['pages/my/kl-academy/CompetitionApply/com-apply/com-apply', '赛事报名'],
  ['pages/my/kl-academy/CompetitionApply/com-apply/com-apply-code', '赛事报名'],
  ['pages/my/kl-academy/schoolExamine/com-apply/com-apply', '赛事报名'],
  ['pages/my/kl-academy/CompetitionApply/applyPayment/applyPayment', '报名记录-查看'],
  ['pages/my/kl-academy/schoolExamine/applyPayment/applyPayment', '赛事管理'],
  ['pages/my/kl-academy/CompetitionApply/achievement/achievement', '赛事成绩-管理'],
  ['pages/my/kl-academy/schoolExamine/schoolExamine', '校内考核'],
  ['pages/my/kl-academy/certificate/certificate', '申请记录-报名申请', { buttons: [{ kind: 'icon', icon: 'search', label: '搜索' }] }],
  ['pages/my/kl-academy/search/search', '', { search: { placeholder: '请输入学员名字查找', buttonText: '搜索', autoFocus: true, maxLength: TEXT_FIELDS.studentSearch.maxLength } }],
  ['pages/my/orderList/orderList', '订单列表', { bottomDistance: 2 }],
  ['pages/my/orderList/orderDetails/orderDetails', '订单信息'],
  ['pages/my/orderList/BusinessDetails/BusinessDetails', '子订单列表'],
  ['pages/my/orderList/deliveryAddress/deliveryAddress', '订单信息-收货地址'],
  ['pages/my/orderConfirmation/orderConfirmation', '订单确认'],
]

/**
 * The tab root `pages/my/my` begins with the same prefix as the member pages, hence the explicit
 * exception. So `pages/my/orderList/orderList` is 'member', while `pages/my/my` and
 * `pages/login/login` are 'light'.
 */
function themeOf(route: string): PageOptions['theme'] {
  return route.startsWith('pages/my/') && route !== MY ? 'member' : 'light'
}

/**
 * Defaults are filled with `??`, so an explicit 0 or false in an entry would survive. The order
 * list, for example, becomes top 'bar', theme 'member', no buttons and a bottom distance of 2
 * instead of 50.
 */
export const pages: readonly PageOptions[] = entries.map(([route, title, extra = {}]) => ({
  route,
  title,
  top: extra.top ?? 'bar',
  theme: themeOf(route),
  buttons: extra.buttons ?? [],
  search: extra.search,
  bottomDistance: extra.bottomDistance ?? DEFAULT_BOTTOM_DISTANCE,
  isTab: (TAB_ROUTES as readonly string[]).includes(route),
  empty: extra.empty ?? false,
}))

const byRoute = new Map(pages.map((page) => [page.route, page]))

/**
 * Matches the whole route without query or relative parts, so callers resolve those first. On
 * undefined, `Navigator.create` warns and opens nothing.
 */
export function findPage(route: string): PageOptions | undefined {
  return byRoute.get(route)
}

/**
 * `open` and `replace` in the navigator ask this to divert tab routes to `switchTab`, which keeps
 * tab roots out of the stack above. The cast is needed because `includes` on the literal tuple
 * would reject a plain string.
 */
export function isTabRoute(route: string): route is (typeof TAB_ROUTES)[number] {
  return (TAB_ROUTES as readonly string[]).includes(route)
}
