/*
 * Builds the table of screens in which routes are looked up. Each declared row is merged with the
 * special settings for its route and, when a page file exists for it, with a function that imports
 * that page on demand; a row without a file stays in the table but has no load. This runs once at
 * import and in a fixed order: page files become loaders, then rows and loaders become ROUTES. The
 * keys carry no leading slash, so hasRoute and isTabRoute strip one before they compare.
 */
import type { Component } from 'vue'
import type { RouteEntry, RouteRegistry } from '@/platform/pageStack/types'
import { TAB_ROUTES, routeOfPageFile } from './routeFiles'

/**
 * Passed on so that users of the registry find them here; routeFiles itself stays free of the page
 * glob, which needs the bundler.
 */
export { TAB_ROUTES, routeOfPageFile }

/**
 * Written without a leading slash, like the keys of ROUTES; the paths in shellRoutes have one.
 */
export const ENTRY_ROUTE = 'pages/guider/guider'

/**
 * A mark left out stays absent from the entry, so a reader sees undefined and not false.
 */
interface Marks {
  tab?: boolean
  isQuit?: boolean
  native?: boolean
}

/**
 * The loader is left out because it comes from the page files found at build time, not from the
 * table.
 */
type Decl = Omit<RouteEntry, 'load'>

/**
 * Makes one row of the table. A null title and an empty one are passed through as different
 * values, so keep them apart when adding a screen.
 */
function r(route: string, title: string | null, bar: 'own' | 'system', marks: Marks = {}): Decl {
  return { route, title, bar, ...marks }
}

/** Every screen of the app, in registry order. */
const DECLARED: readonly Decl[] = [
  r('pages/guider/guider', '欢迎来到', 'own', { isQuit: true }),
  r('pages/index/index', '导航栏', 'own', { tab: true, isQuit: true }),
  r('pages/pagesType_index/pagesType_index', '分类', 'own', { tab: true, isQuit: true }),
  r('pages/sale_page/sale_page', '卖什么', 'own', { tab: true, isQuit: true }),
  r('pages/goods_car/goods_car', '', 'own', { tab: true, isQuit: true }),
  r('pages/get_goodsCener/get_goodsCener', '取货中心', 'system'),
  r('pages/app_update/app_update', null, 'own'),
  r('pages/my_center/my_center', '', 'own', { tab: true, isQuit: true }),
  r('pagesType/my_help/help_center', '帮助中心', 'system'),
  r('pages/login/index', null, 'own'),
  r('pages/login/login_1/index', null, 'own'),
  r('pages/login/login_1/registered_con', null, 'own'),
  r('pages/login/login_1/forget_password', null, 'own'),
  r('pages/my_center/setting', '设置', 'system'),
  r('pages/my_center/notice', '我的消息', 'system'),
  r('pages/my_center/notice_list', '消息列表', 'system'),
  r('pages/my_center/notice_detail', '消息详情', 'system'),
  r('pages/web-view/web-view', '联系客服', 'system'),
  r('pages/slot/slot', '联系客服', 'system'),
  r('pages/feedback/feedback', '意见反馈', 'system'),
  r('pages/contract/contract', '隐私政策', 'system'),
  r('pagesType/searchGoods/searchGoods', '搜索', 'system'),
  r('pagesType/recharge/recharge', '充值', 'system'),
  r('pagesType/my_info/my_info', '个人资料', 'system'),
  r('pagesType/my_info/edit_phone', '修改手机号', 'system'),
  r('pagesType/my_info/edit_pwd', '修改密码', 'system'),
  r('pagesType/my_info/edit_pay', '修改支付密码', 'system'),
  r('pagesType/search_result/search_result', '搜索', 'system'),
  r('pagesType/goods_detail/goods_detail_type0', '商品详情', 'system'),
  r('pagesType/goods_detail/goods_detail_typeOther', '商品详情', 'system'),
  r('pagesType/buy_list/buy_list', '购买记录', 'system'),
  r('pagesType/order_confirms/order_confirms', '确认订单', 'system'),
  r('pagesType/order_confirms/cart_order_confirms', '确认订单', 'system'),
  r('pagesType/pay_success/pay_success', '支付成功', 'system'),
  r('pagesType/share_picture/share_picture', '选择分享图', 'system'),
  r('pagesType/share_picture/confirm_picture', '选择分享图', 'system'),
  r('pagesType/choose_address_list/choose_address_list', '选择收货地址', 'system'),
  r('pagesType/choose_address_list/choose_address_list_sub', '选择收货地址', 'system'),
  r('pagesType/my_address_list/my_address_list', '地址列表', 'system'),
  r('pagesType/my_address_add/my_address_add', '地址编辑', 'system'),
  r('pagesType/my_address_add/my_address_add_sub', '地址编辑', 'system'),
  r('pagesType/my_address_add/my_address_search', '地址搜索', 'system', { native: true }),
  r('pagesType/my_address_add/my_address_result', '门店认证审核', 'system'),
  r('pagesType/apply_king/apply_level', '', 'system'),
  r('pagesType/apply_king/before_apply', '', 'system'),
  r('pagesType/apply_king/apply_king', '申请团长', 'system'),
  r('pagesType/apply_king/apply_tui', '申请推客', 'system'),
  r('pagesType/apply_king/apply_status', '申请状态', 'system'),
  r('pagesType/choose_address/choose_address', '城市选择', 'system'),
  r('pagesType/search_city/search_city', '搜索', 'system'),
  r('pagesType/singlepage/singlepage', '', 'system'),
  r('pagesType/my_help/help_center_detail', '帮助详情', 'system'),
  r('pagesGoods/my_balance/my_balance', '我的余额', 'system'),
  r('pagesGoods/my_credit/my_credit', '我的欠款', 'system'),
  r('pagesGoods/my_questions/my_questions', '常见问题', 'system'),
  r('pagesGoods/my_tixian/my_tixian', '提现', 'system'),
  r('pagesGoods/my_yongjin/my_yongjin', '我的佣金', 'system'),
  r('pagesGoods/my_list/my_list', '常用清单', 'system'),
  r('pagesGoods/my_collect/my_collect', '我的收藏', 'system'),
  r('pagesGoods/my_tickets/my_tickets', '红包', 'system'),
  r('pagesGoods/ticket_center/ticket_center', '领取中心', 'system'),
  r('pagesGoods/my_order/my_order', '我的订单', 'system'),
  r('pagesGoods/order_details/order_details', '订单详情', 'system'),
  r('pagesGoods/my_service/my_service', '服务选择', 'system'),
  r('pagesGoods/my_refund/my_refund', '申请退款', 'system'),
  r('pagesGoods/my_logistics/my_logistics', '物流跟踪', 'system'),
  r('pagesGoods/git_ticket_center/git_ticket_center', '领取中心', 'system'),
  r('pagesGoods/cancelOrder/cancel_order', '核销订单', 'system'),
  r('pagesGoods/cancelGoodsMang/cancel_goods_mang', '核销管理', 'system'),
  r('pagesGoods/balance_detail/balance_detail', '记录详情', 'system'),
  r('pagesGoods/balance_detail/balance_detail_tixian', '提现详情', 'system'),
  r('pagesGoods/credit_detail/credit_detail', '记录详情', 'system'),
  r('pagesGoods/credit_detail/credit_detail_pay', '还款', 'system'),
  r('pagesGoods/my_exchange/my_exchange', '申请换货', 'system'),
  r('pagesGoods/order_details/after_sale_order', '售后详情', 'system'),
  r('pagesGoods/order_details/after_sale_step', '进度详情', 'system'),
  r('pagesGoods/cash_back/cash_back', '包装物押金', 'system'),
  r('pagesGoods/cash_back/cash_back_choose', '选择数量', 'system'),
  r('pagesGoods/cash_back/cash_back_record', '历史记录', 'system'),
  r('pagesGoods/cash_back/cash_back_detail', '退押金明细', 'system'),
  // The web build's location picker (a phone has a system one).
  r('platform/location_picker/location_picker', '选择位置', 'system'),
]

/**
 * Settings for single screens, keyed by route. They are spread after the row, so a field named
 * here replaces the row's own; a key that no row declares has no effect.
 */
const SPECIAL: Record<string, Partial<Decl>> = {
  'pagesGoods/cancelOrder/cancel_order': { barColors: { background: '#05c639', text: '#ffffff' } },
  // A reload over the update screen starts as usual; the launch check offers the update again if it stands.
  'pages/app_update/app_update': { transparent: true, ignoresBack: true, notFromLink: true },
}

type PageModule = { default: Component }

/**
 * A page is built when `src/<subsystem>/pages/<route>.vue` exists; each becomes its own lazily loaded chunk.
 */
const PAGE_FILES = import.meta.glob<PageModule>('/src/*/pages/**/*.vue')

/**
 * Maps a route to its import function; a page is not imported until that function is called.
 */
const LOADERS = new Map<string, () => Promise<PageModule>>()
for (const [file, load] of Object.entries(PAGE_FILES)) {
  // For example, /src/shell/pages/pages/guider/guider.vue gives pages/guider/guider. The glob
  // accepts any folder name under src, but routeOfPageFile wants lower-case letters alone, so a
  // page in a folder with a hyphen or digit is skipped.
  const route = routeOfPageFile(file)
  // If two subsystems hold a page for the same route, the later one replaces the earlier.
  if (route) LOADERS.set(route, load)
}

/**
 * Holds each route that has a page file, declared or not; the registry test fails on one without a
 * row.
 */
export const PAGE_FILE_ROUTES: readonly string[] = [...LOADERS.keys()]

/**
 * A Map iterates in insertion order, so this keeps the order of DECLARED. It must be built after
 * LOADERS is filled, or the entries would get no load.
 */
export const ROUTES: ReadonlyMap<string, RouteEntry> = new Map(
  DECLARED.map((decl) => {
    const load = LOADERS.get(decl.route)
    // The load key is missing, not undefined, on a screen without a page. For cancel_order the row
    // gives title and bar, SPECIAL adds barColors, and the loader comes last.
    const entry: RouteEntry = { ...decl, ...SPECIAL[decl.route], ...(load ? { load } : {}) }
    return [decl.route, entry]
  }),
)

/**
 * True for a declared route even if it has no page file. One leading slash is dropped but a query
 * is kept, so pass the route alone: /pages/index/index is found, pages/index/index?x=1 is not.
 */
export function hasRoute(route: string): boolean {
  return ROUTES.has(route.replace(/^\//, ''))
}

/**
 * Drops one leading slash and the query, so /pages/my_center/my_center?a=1 is compared as
 * pages/my_center/my_center. The cast is needed because includes on the literal tuple accepts just
 * the tab strings themselves.
 */
export function isTabRoute(route: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(route.replace(/^\//, '').split('?')[0] ?? '')
}

export const appRegistry: RouteRegistry = {
  entry: ENTRY_ROUTE,
  tabs: TAB_ROUTES,
  // An exact lookup: no slash or query is removed here, and an undeclared route gives undefined.
  get: (route) => ROUTES.get(route),
}
