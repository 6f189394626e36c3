/*
 * Opens the app's screens against a shop that answers nearly each call with a wrong-shaped
 * success, and checks that they stay up, log no errors, show no junk and keep the stored session.
 * `SCREENS` and `BAD_REPLIES` are plain tables, and the loop at the end makes one test for each
 * pair. A test queues its faults, stores a signed-in shopper, opens the screen, waits for its
 * frame, runs the optional action and looks at the frame again. To cover a new screen, add an
 * entry to the table; the loop needs no change.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { pullDown } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

/** Every call answers with this for the whole test (far more calls than any screen makes while it opens). */
const EVERY_CALL = 1000
/**
 * The same number provides the stored token and is typed into the forms that ask for a mobile.
 */
const MEMBER = '13800000001'

const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * Looked up inside the top page, so the bar of a page beneath it does not satisfy a frame check.
 */
const systemBar = (page: Page) => top(page).getByTestId('system-bar')
const tabBar = (page: Page) => top(page).getByTestId('tabbar')

/** Successful envelopes whose `data` has the wrong shape or is missing, and bodies that are no envelope at all. */
const BAD_REPLIES: [string, unknown][] = [
  ...([
    ['null', null],
    ['text', 'oops'],
    ['a number', 42],
    ['a list', []],
    ['an empty object', {}],
    ['junk fields', { data: 'x', list: 'x', total: 'many', price: {}, stock: 'lots' }],
    ['a list of junk rows', [null, 'x', 42, [], {}]],
    ['lists of junk rows', { data: [null, 'x', 7, {}], list: [null, 'x', 7, { id: {}, price: 'x', stock: 'lots' }], total: 3 }],
  ] as const).map(([name, data]): [string, unknown] => [`data ${name}`, { code: 1, result: 1, msg: '', data }]),
  ['no data key', { code: 1, result: 1, msg: '' }],
  ['a bare list for a body', []],
  ['bare text for a body', 'oops'],
]

/**
 * One entry yields eleven tests, one for each bad reply. Locators and actions are functions
 * because the table is built while the tests are being collected, before there is a page.
 */
interface Screen {
  /**
   * Forms the test title together with the reply's name. Playwright rejects duplicate titles in a
   * file, so two entries must not share a name.
   */
  name: string
  /**
   * The route to open. The entries with an empty hash leave the first page to the app's own
   * launch.
   */
  hash: string
  /**
   * Must be visible both after opening and after the action. If an accepted action may leave the
   * screen, the locator has to match the place it leads to as well.
   */
  frame: (page: Page) => Locator
  /** Calls answered with this `data` instead, e.g. the version offer that opens the update screen. */
  answers?: { path: string; data: unknown }[]
  /** Calls the shop answers as usual, e.g. the time ticket a sign-in needs before its own call. */
  passThrough?: string[]
  /** What a shopper does on the screen once it shows, so the replies of its actions are read too. */
  act?: (page: Page) => Promise<void>
  /** The call the action ends with (a route as the request log writes it). */
  asks?: string
  /** Keys stored besides the signed-in shopper's (what an earlier screen handed over). */
  storage?: Record<string, unknown>
}

/**
 * Written as a fault path, with a leading slash and capitals; the routes in `asks` follow the
 * request log, in lower case without the slash.
 */
const TICKET = '/core.Tools/timestamp'

/** The add-to-cart request has left the page (its answer may be anything). */
const shopperPushed = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('center.Cart/push')))
/**
 * Finds an element of the top page by test id. Popups and dialogs that may sit outside that page
 * are looked up on `page` directly.
 */
const field = (page: Page, id: string) => top(page).getByTestId(id)
/** A screen that goes back after an accepted change: itself, or the home tab below it. */
const systemBarOrHome = (page: Page) => systemBar(page).or(top(page).getByTestId('home-header')).first()

/** Fills the mobile, asks for a code and types one, as every code form starts. */
async function mobileAndCode(page: Page): Promise<void> {
  // The mobile is filled in before the code is requested, since the code is asked for that number.
  await field(page, 'mobile').fill(MEMBER)
  await field(page, 'get-code').tap()
  // No reply contains a code that could be read back, so a fixed one is typed.
  await field(page, 'sms-code').fill('123456')
}

/** The after-sale screens over an order handed over under `refund_order`, as the order detail hands it. */
function afterSaleScreens(): Screen[] {
  // The sample figures agree with each other: 2 pieces at 12.5 make the paid 25.00.
  const refund_order = { id: 1, status: '6', pay_price: '25.00', orderDetails: [{ id: 101, main_image: '', good_name: '本地小白菜', sale_price: '12.5', numbs: 2 }] }
  // The exchange screen takes its goods line from the URL. JSON contains quotes and braces, so it
  // is encoded to survive as a single query value.
  const line = encodeURIComponent(JSON.stringify({ id: 101, good_name: '本地小白菜', sale_price: '12.5', numbs: 2 }))
  const record = encodeURIComponent(JSON.stringify({ id: 1 }))
  return [
    { name: 'after-sale choice', hash: '#/pagesGoods/my_service/my_service', frame: (page) => field(page, 'service-row'), storage: { refund_order } },
    {
      name: 'refund request, then a submission',
      hash: '#/pagesGoods/my_refund/my_refund?type=1',
      // An accepted request gives way to the order list.
      frame: systemBar,
      storage: { refund_order },
      // The picker is confirmed without choosing an entry, so the reason is the one it starts on.
      // The confirm button is looked up on the whole page, not inside the top page.
      act: async (page) => {
        await field(page, 'refund-reason').tap()
        await page.getByRole('button', { name: '确认' }).tap()
        await field(page, 'refund-submit').tap()
      },
      asks: 'center.order/refund',
    },
    {
      name: 'exchange request, then a submission',
      hash: `#/pagesGoods/my_exchange/my_exchange?good=${line}&order=${record}`,
      frame: systemBarOrHome,
      // Fills each field of the exchange form before submitting, so that the request is really
      // sent and its junk answer read.
      act: async (page) => {
        await field(page, 'exchange-quantity').fill('1')
        await field(page, 'exchange-express').fill('顺丰')
        await field(page, 'exchange-express-no').fill('SF100')
        await field(page, 'exchange-remarks').fill('坏了')
        await field(page, 'exchange-submit').tap()
      },
      asks: 'center.order/change',
    },
    { name: 'after-sale record', hash: '#/pagesGoods/order_details/after_sale_order?id=1&type=4', frame: systemBar },
    { name: 'after-sale progress', hash: '#/pagesGoods/order_details/after_sale_step?id=1', frame: systemBar },
  ]
}

/**
 * The array is built when the module loads, and `afterSaleScreens()` is called at that moment. The
 * helpers and constants it reads directly, such as `systemBar` and `TICKET`, must therefore be
 * defined above.
 */
const SCREENS: Screen[] = [
  { name: 'launch page', hash: '', frame: tabBar },
  { name: 'home tab', hash: '#/pages/index/index', frame: (page) => top(page).getByTestId('home-header') },
  { name: 'search', hash: '#/pagesType/searchGoods/searchGoods', frame: systemBar },
  {
    name: 'search, then a search',
    hash: '#/pagesType/searchGoods/searchGoods',
    frame: systemBar,
    act: async (page) => {
      // The test id belongs to the bar around the input, so the text goes into the `input` inside
      // it.
      await field(page, 'search-bar').locator('input').fill('草莓')
      await field(page, 'search-go').tap()
      // The results must show even when the list reply is junk; without this wait the action would
      // end before they are drawn.
      await expect(field(page, 'results-page')).toBeVisible()
    },
    asks: 'home.goods/lists',
  },
  { name: 'search results', hash: '#/pagesType/search_result/search_result?keyword=' + encodeURIComponent('草莓'), frame: systemBar },
  { name: 'special-goods tab', hash: '#/pages/sale_page/sale_page', frame: tabBar },
  { name: 'category tab', hash: '#/pages/pagesType_index/pagesType_index', frame: (page) => top(page).getByTestId('category-search') },
  { name: 'poster templates', hash: '#/pagesType/share_picture/share_picture', frame: (page) => field(page, 'template-choose') },
  { name: 'group poster', hash: '#/pagesType/share_picture/confirm_picture', frame: (page) => field(page, 'poster-save') },
  { name: 'purchase records', hash: '#/pagesType/buy_list/buy_list?id=202&type=normal', frame: systemBar },
  { name: 'flash-sale purchase records', hash: '#/pagesType/buy_list/buy_list?id=9001&type=sec', frame: systemBar },
  { name: 'login', hash: '#/pages/login/index', frame: (page) => top(page).getByTestId('more-logins') },
  {
    name: 'password login, then a sign-in',
    hash: '#/pages/login/login_1/index',
    // Also has to be visible after the sign-in attempt: a success without a usable token must
    // leave the shopper on the form.
    frame: (page) => field(page, 'login'),
    passThrough: [TICKET],
    act: async (page) => {
      await field(page, 'mobile').fill(MEMBER)
      await field(page, 'password').fill('Basket2024')
      await field(page, 'login').tap()
    },
    asks: 'login/login',
  },
  {
    name: 'registration, then an invitation code and a registration',
    hash: '#/pages/login/login_1/registered_con',
    frame: (page) => field(page, 'register'),
    passThrough: [TICKET],
    // The time ticket passes through as usual; the registration itself still gets the junk reply.
    act: async (page) => {
      await mobileAndCode(page)
      await field(page, 'password').fill('Basket2024')
      await field(page, 'invite-code').fill('VDA1B2')
      await field(page, 'agree').tap()
      await field(page, 'register').tap()
    },
    asks: 'login/register',
  },
  {
    name: 'password reset, then a reset',
    hash: '#/pages/login/login_1/forget_password',
    // A reset that succeeds goes back to the login form.
    frame: (page) => field(page, 'reset').or(field(page, 'login')).first(),
    passThrough: [TICKET],
    act: async (page) => {
      await mobileAndCode(page)
      // Both password fields get the same text, so that a mismatch does not stop the form before
      // it sends the request.
      await field(page, 'password').fill('NewBasket9')
      await field(page, 'password-confirm').fill('NewBasket9')
      await field(page, 'reset').tap()
    },
    asks: 'login/resetpassword',
  },
  {
    name: 'update screen',
    hash: '',
    // Looked up on the whole page, because the update screen is not sought inside a top page.
    frame: (page) => page.getByTestId('app-update'),
    answers: [
      {
        path: '/home.Home/version',
        data: { is_update: 1, version: '1.0.3', url: '/download/verdaly-update.wgt', updates: '修复了已知问题', is_forced: 0 },
      },
    ],
  },
  {
    name: 'an update offer of junk fields',
    hash: '',
    // Either outcome is accepted: the offer is shown, or it is dropped and the app starts
    // normally. `first()` keeps the locator valid if both are present, since Playwright refuses to
    // assert visibility on several matches.
    frame: (page) => page.getByTestId('app-update').or(tabBar(page)).first(),
    answers: [{ path: '/home.Home/version', data: { is_update: 1, version: {}, url: 42, updates: [null], is_forced: 'x' } }],
  },
  { name: 'goods detail', hash: '#/pagesType/goods_detail/goods_detail_type0?id=202', frame: systemBar },
  { name: 'timed-sale goods detail', hash: '#/pagesType/goods_detail/goods_detail_typeOther?id=9001&type=sec', frame: systemBar },
  {
    name: 'goods detail with its record, then a favourite, a buy and an add',
    hash: '#/pagesType/goods_detail/goods_detail_type0?id=105',
    frame: (page) => field(page, 'detail-bar'),
    answers: [
      {
        path: '/home.goods/details',
        data: { id: 105, name: '土鸡蛋', sale_price: '26.00', unit_name: '托', stock: 45, is_sku: 0, sku: [], is_collect: 0, package_title: '蛋托', package_price: '2.00' },
      },
    ],
    // The steps build on each other: the add popup must be closed before buying, and the checkout
    // must be left again, because the final check looks for the detail bar this entry started
    // from.
    act: async (page) => {
      await field(page, 'bar-favourite').tap()
      await field(page, 'bar-add').tap()
      // The same button confirms the popup for both actions; what it does depends on whether
      // `bar-add` or `bar-buy` opened it.
      await field(page, 'sku-add').tap()
      // A taken add closes the popup by itself; a refused one leaves it open for the close mark.
      await expect.poll(() => shopperPushed(page)).toBe(true)
      // The short limit keeps a missing close mark from using up the test's time, and the ignored
      // failure covers a popup that has already closed. The next line checks the result in both
      // cases.
      await field(page, 'sku-close').tap({ timeout: 2000 }).catch(() => undefined)
      await expect(field(page, 'sku-popup')).toBeHidden()
      // Buy now opens the checkout over the detail page; the shopper comes back from it.
      await field(page, 'bar-buy').tap()
      await field(page, 'sku-add').tap()
      await expect(field(page, 'checkout-foot')).toBeVisible()
      // The goods carries a deposit, so the checkout opens its deposit notice first.
      await field(page, 'deposit-notice').getByRole('button').first().tap()
      await expect(field(page, 'deposit-notice')).toBeHidden()
      // By now the checkout is the top page, so this is its back button, not that of the detail
      // page beneath.
      await systemBar(page).getByRole('button', { name: '返回' }).tap()
    },
    asks: 'center.cart/push',
  },
  { name: 'place choice list', hash: '#/pagesType/choose_address_list/choose_address_list', frame: systemBar },
  { name: 'store choice list', hash: '#/pagesType/choose_address_list/choose_address_list_sub', frame: systemBar },
  { name: 'address list', hash: '#/pagesType/my_address_list/my_address_list', frame: systemBar },
  { name: 'address list to choose from', hash: '#/pagesType/my_address_list/my_address_list?type=1', frame: systemBar },
  {
    name: 'community map, then a search',
    hash: '#/pagesType/search_city/search_city',
    frame: systemBar,
    act: async (page) => {
      await field(page, 'community-search-bar').locator('input').fill('花园')
      await field(page, 'community-search-go').tap()
    },
    asks: 'home.index/houselist',
  },
  { name: 'city page', hash: '#/pagesType/choose_address/choose_address', frame: systemBar },
  {
    name: 'group-leader form, then a submission',
    hash: '#/pagesType/apply_king/apply_king',
    frame: systemBar,
    // Only the name is filled in, and the submission is still expected to reach the shop.
    act: async (page) => {
      await field(page, 'real_name').locator('input').fill('周到')
      await field(page, 'partner-submit').tap()
    },
    asks: 'center.member/tuanzapply',
  },
  { name: 'promoter form', hash: '#/pagesType/apply_king/apply_tui', frame: systemBar, storage: { tuike_id: '1002' } },
  { name: 'application status', hash: '#/pagesType/apply_king/apply_status?from=lead', frame: systemBar },
  { name: 'group-leader level', hash: '#/pagesType/apply_king/apply_level?from=lead', frame: systemBar },
  { name: 'promoter commission', hash: '#/pagesType/apply_king/apply_level?from=share', frame: systemBar },
  { name: 'agreement page', hash: '#/pages/contract/contract?type=3', frame: systemBar },
  { name: 'content page', hash: '#/pagesType/singlepage/singlepage?type=4', frame: systemBar },
  { name: 'about page', hash: '#/pages/slot/slot', frame: (page) => field(page, 'about-footer') },
  { name: 'customer service', hash: '#/pages/web-view/web-view', frame: (page) => field(page, 'web-page') },
  { name: 'help centre', hash: '#/pagesType/my_help/help_center', frame: systemBar },
  { name: 'help article', hash: '#/pagesType/my_help/help_center_detail?id=101', frame: systemBar },
  {
    name: 'coupons, then the used tab',
    hash: '#/pagesGoods/my_tickets/my_tickets',
    frame: (page) => field(page, 'coupon-tab-0'),
    // Returns the tap's promise directly, which is enough for an action with a single step.
    act: (page) => field(page, 'coupon-tab-2').tap(),
    asks: 'center.member/coupanlist',
  },
  { name: 'coupon claim centre', hash: '#/pagesGoods/git_ticket_center/git_ticket_center', frame: systemBar },
  { name: 'coupon sample page', hash: '#/pagesGoods/ticket_center/ticket_center', frame: (page) => field(page, 'ticket-sample') },
  { name: 'frequent goods', hash: '#/pagesGoods/my_list/my_list', frame: (page) => field(page, 'goods-list-frequent') },
  { name: 'favourites', hash: '#/pagesGoods/my_collect/my_collect', frame: (page) => field(page, 'goods-list-favourites') },
  { name: 'settings', hash: '#/pages/my_center/setting', frame: (page) => field(page, 'setting') },
  { name: 'message kinds', hash: '#/pages/my_center/notice', frame: systemBar },
  { name: 'messages of a kind', hash: '#/pages/my_center/notice_list?name=' + encodeURIComponent('系统消息') + '&types=1', frame: systemBar },
  { name: 'one message', hash: '#/pages/my_center/notice_detail?id=1', frame: (page) => field(page, 'notice-detail') },
  { name: 'top-up', hash: '#/pagesType/recharge/recharge', frame: (page) => field(page, 'recharge-go') },
  { name: 'credit repayment', hash: '#/pagesGoods/credit_detail/credit_detail_pay', frame: (page) => field(page, 'repay-go') },
  { name: 'order list', hash: '#/pagesGoods/my_order/my_order', frame: (page) => field(page, 'order-tabs') },
  { name: 'order detail', hash: '#/pagesGoods/order_details/order_details?id=1', frame: systemBar },
  { name: 'delivery tracking', hash: '#/pagesGoods/my_logistics/my_logistics?id=1', frame: systemBar },
  {
    name: 'cart tab, then a pull-down',
    hash: '#/pages/goods_car/goods_car',
    frame: (page) => field(page, 'cart-footer'),
    // The pull-down starts only once the cart bar shows, so the gesture meets a page that has been
    // drawn.
    act: async (page) => {
      await expect(field(page, 'cart-bar')).toBeVisible()
      await pullDown(page)
    },
    asks: 'center.cart/lists',
  },
  {
    name: 'checkout, then a quantity change',
    hash:
      '#/pagesType/order_confirms/cart_order_confirms?total_price=30.00&total_package=0.00&totalFreight=0&orderConfig=' +
      encodeURIComponent('{"goods_Freight_price":"5.00","order_exceed_price":"20.00","order_freight_price":"49.00"}'),
    // The stored line and the URL agree: 3 pieces at 10.00 give the `total_price` of 30.00. This
    // entry also replaces the whole preset `global_conf`, as storage keys are not merged field by
    // field.
    frame: (page) => field(page, 'checkout-foot'),
    storage: {
      cart_choose_goods: [{ id: 502, product_id: 101, skuid: 1011, numbs: 3, sale_price: '10.00', stock: 80, good_name: '红富士苹果', is_show: 1 }],
      global_conf: { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], app: { name: 'Verdaly鲜生', personal_mo: 1, pick_up_in_warehouse: 1, pick_up_in_warehouse_discount: 5 }, order_exceed_price: '20.00' },
    },
    act: async (page) => {
      // Counts the coupon calls made while opening. The route alone would already be in the log by
      // then, so only a higher count proves that the action asked again.
      const callsBefore = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('couponList')).length)
      await field(page, 'checkout-line-0').getByTestId('number-box-plus').tap()
      await field(page, 'submit').tap()
      // Polls because the call may leave the page some time after the taps. The text is matched
      // against request URLs, hence `couponList` with a capital, unlike the lower-case route in
      // `asks`.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('couponList')).length)).toBeGreaterThan(callsBefore)
    },
    asks: 'home.goods/couponlist',
  },
  ...afterSaleScreens(),
  {
    name: 'single-goods confirmation, then an order',
    hash: '#/pagesType/order_confirms/order_confirms?type=normal',
    frame: (page) => field(page, 'single-pay'),
    storage: {
      goods_type: 1,
      area_house: { id: 3, name: '滨湖世纪城', is_send: 1, start_price: '1.00', arrive_price: '39.00', pay_price: '5.00' },
      choose_goods: [{ goods_id: 102, skuid: '', num: 2, price: '2.50', goodsDetailData: { name: '本地小白菜', main_image: '', postage: '0.00' } }],
    },
    // The pick-up name and mobile are filled in before paying, so that the order call is made and
    // its junk answer read.
    act: async (page) => {
      await field(page, 'pick-name').fill('陈晓')
      await field(page, 'pick-mobile').fill(MEMBER)
      await field(page, 'single-pay').tap()
    },
    asks: 'home.goods/addorder',
  },
  {
    name: 'member tab, then a pull-down',
    hash: '#/pages/my_center/my_center',
    frame: (page) => field(page, 'member-tab'),
    // Waits for the panel before pulling, in the same way as the cart entry.
    act: async (page) => {
      await expect(field(page, 'member-panel')).toBeVisible()
      await pullDown(page)
    },
    asks: 'home.home/toollist',
  },
  { name: 'balance ledger', hash: '#/pagesGoods/my_balance/my_balance', frame: (page) => field(page, 'wallet-header') },
  {
    name: 'withdrawal records, then the funds ledger',
    hash: '#/pagesGoods/my_balance/my_balance?menu_index=2',
    frame: (page) => field(page, 'wallet-header'),
    act: (page) => field(page, 'wallet-tab-1').tap(),
    asks: 'center.money/bills',
  },
  { name: 'balance entry detail', hash: '#/pagesGoods/balance_detail/balance_detail?id=1', frame: (page) => field(page, 'detail-service') },
  { name: 'withdrawal request', hash: '#/pagesGoods/my_tixian/my_tixian?type=1', frame: (page) => field(page, 'withdraw-submit') },
  { name: 'amount owed', hash: '#/pagesGoods/my_credit/my_credit', frame: (page) => field(page, 'wallet-header') },
  { name: 'credit entry detail', hash: '#/pagesGoods/credit_detail/credit_detail?id=1', frame: (page) => field(page, 'detail-service') },
  { name: 'packaging deposits', hash: '#/pagesGoods/cash_back/cash_back', frame: (page) => field(page, 'deposit-refund') },
  { name: 'deposit refund choice', hash: '#/pagesGoods/cash_back/cash_back_choose', frame: (page) => field(page, 'choose-confirm') },
  {
    name: 'deposit refund records, then the refunded tab',
    hash: '#/pagesGoods/cash_back/cash_back_record',
    frame: (page) => field(page, 'wallet-tabs'),
    act: (page) => field(page, 'wallet-tab-1').tap(),
    asks: 'center.packing/lists',
  },
  { name: 'deposit refund detail', hash: '#/pagesGoods/cash_back/cash_back_detail?id=1', frame: systemBar },
  {
    name: 'profile, then a save',
    hash: '#/pagesType/my_info/my_info',
    frame: systemBar,
    // The name is edited in a dialog of its own, whose fields are looked up on the whole page. Its
    // OK only closes the edit; the request checked here follows the separate save.
    act: async (page) => {
      await field(page, 'row-name').tap()
      await page.getByTestId('name-input').fill('陈小青')
      await page.getByTestId('name-ok').tap()
      await field(page, 'save').tap()
    },
    asks: 'center.member/modify',
  },
  {
    name: 'mobile number, then a change',
    hash: '#/pagesType/my_info/edit_phone',
    frame: systemBar,
    // Types a number other than the signed-in one, so the form has a real change to send.
    act: async (page) => {
      await field(page, 'mobile').fill('13900000001')
      await field(page, 'get-code').tap()
      await field(page, 'sms-code').fill('123456')
      await field(page, 'change-mobile').tap()
    },
    asks: 'center.member/changemobile',
  },
  {
    name: 'login password, then a change',
    hash: '#/pagesType/my_info/edit_pwd',
    frame: systemBarOrHome,
    passThrough: [TICKET],
    // This form is not given a mobile, so `mobileAndCode` does not fit and the code steps are
    // written out.
    act: async (page) => {
      await field(page, 'get-code').tap()
      await field(page, 'sms-code').fill('123456')
      await field(page, 'password').fill('NewBasket9')
      await field(page, 'password-confirm').fill('NewBasket9')
      await field(page, 'change-password').tap()
    },
    asks: 'login/resetpassword',
  },
  {
    name: 'payment password, then a confirmation',
    hash: '#/pagesType/my_info/edit_pay',
    frame: systemBarOrHome,
    act: async (page) => {
      // The six digits go into one input, not one box after another.
      await field(page, 'code-input-field').fill('135790')
      await field(page, 'confirm').tap()
    },
    asks: 'center.member/paymentpassword',
  },
  {
    name: 'feedback, then a submission',
    hash: '#/pages/feedback/feedback',
    frame: systemBarOrHome,
    act: async (page) => {
      await field(page, 'feedback-text').fill('一二三四五六七八九十')
      await field(page, 'submit').tap()
    },
    asks: 'center.feedback/submit',
  },
  { name: 'pick-up centre', hash: '#/pages/get_goodsCener/get_goodsCener', frame: (page) => field(page, 'pick-centre') },
  {
    name: 'pick-up verification, then a check',
    hash: '#/pagesGoods/cancelOrder/cancel_order',
    frame: (page) => field(page, 'verify'),
    storage: { scan_result: [{ id: 1, ordersn: 'VD1', consignee_name: '陈一鸣', consignee_mobile: '13800000007', orderDetails: [] }] },
    // The order to verify comes from the stored `scan_result`, as if a scan had just been made;
    // the check call is the first thing the shopper triggers here.
    act: (page) => field(page, 'verify-check').tap(),
    asks: 'center.pick/check',
  },
  {
    name: 'store pick-up list, then another tab',
    hash: '#/pagesGoods/cancelGoodsMang/cancel_goods_mang',
    frame: (page) => field(page, 'pick-tabs'),
    // `nth` counts from 0, so this taps the third tab.
    act: (page) => field(page, 'pick-tab').nth(2).tap(),
    asks: 'center.pick/lists',
  },
]

/** What a signed-in shopper has stored before the screen opens. */
function presetFor(token: string) {
  // The values are well formed on purpose: anything odd that appears later must come from the
  // replies. A screen's own `storage` is spread over this and replaces whole keys.
  return {
    token,
    launchFlag: true,
    address_type: 0,
    user_info: { id: 1001, mobile: MEMBER, nickname: '青菜妈妈', is_merchant: 0, default_store_id: 0 },
    global_conf: {
      theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'],
      app: { name: 'Verdaly鲜生', personal_mo: 1, salesman_promotion_mode: 1 },
    },
    IndexAddress: { id: 11, name: '陈晓', pname: '安徽省', cname: '合肥市', xname: '蜀山区', detail: '长江西路100号翡翠花园3栋502' },
    cart_list: [{ id: 501, goods_id: 102, sku_id: null, numbs: 2 }],
  }
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A key a successful reply may rewrite still reads as its kind; every other key is as preset. */
const KEPT_OR_OF_KIND: Record<string, ((value: unknown) => boolean) | undefined> = {
  token: undefined,
  user_info: isRecord,
  global_conf: isRecord,
  IndexAddress: isRecord,
  // An empty list passes, because `every` is true when there is nothing to test; a reply may
  // therefore empty the cart, but not put junk rows in it.
  cart_list: (value) => Array.isArray(value) && value.every(isRecord),
}

/** Page errors and console errors, except pictures the junk replies point at. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array, and the listeners go on adding to it, so it has to be read at
  // the end of the test.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    const text = message.text()
    // The browser logs a failed download with this opening text; it is skipped because junk
    // replies can lead to pictures that do not exist.
    if (message.type() === 'error' && !text.startsWith('Failed to load resource')) errors.push(`console: ${text}`)
    // Tested apart from the message type, since a Vue warning need not be logged as an error.
    if (text.includes('[Vue warn]')) errors.push(`vue: ${text}`)
  })
  return errors
}

test.describe('wrong-shaped successful replies', () => {
  // The tests are created while the file loads, so one failing pair does not stop the others.
  for (const screen of SCREENS) {
    for (const [replyName, reply] of BAD_REPLIES) {
      test(`${screen.name} with ${replyName}`, async ({ openApp, shop, page: tab }) => {
        // Attached before the app opens, so errors during its start are caught as well.
        const errors = watchErrors(tab)
        // A fault for one path is taken before the "*" one, so these go in first.
        for (const { path, data } of screen.answers ?? []) shop.control.failNext(path, { reply: { code: 1, result: 1, msg: '', data } })
        // A bare status 200 leaves the shop's usual answer in place. Queued ahead of the "*" fault
        // for the same reason as the answers above.
        for (const path of screen.passThrough ?? []) shop.control.failNext(path, { status: 200 }, EVERY_CALL)
        shop.control.failNext('*', { reply }, EVERY_CALL)
        // The token comes from this test's shop, so the session is one that the shop knows.
        const preset = presetFor(shop.control.memberToken(MEMBER))
        // The screen's keys win over the preset ones because they are spread last.
        const page = await openApp({ storage: { ...preset, ...screen.storage }, hash: screen.hash })

        await expect(screen.frame(page)).toBeVisible()
        // Waits until the opening calls have been answered, so that the junk has been read before
        // the action starts.
        await page.waitForLoadState('networkidle')
        if (screen.act) {
          await screen.act(page)
          const asks = screen.asks
          // Makes sure that the action really sent its request; otherwise a form that refused to
          // submit would pass without its reply being tested.
          if (asks) await expect.poll(() => shop.control.requests().some((r) => r.route === asks), { timeout: 3000 }).toBe(true)
          // The poll only shows that the request arrived; this wait gives the page time to receive
          // the answer too.
          await page.waitForLoadState('networkidle')
        }
        // The second look catches a screen that opened properly but broke on a later reply.
        await expect(screen.frame(page)).toBeVisible()
        // A screen that made no call would pass the other checks without having met any junk.
        expect(shop.control.requests().length, 'the screen asked the shop').toBeGreaterThan(0)
        // Comparing with an empty list, not a length of 0, prints the collected messages when the
        // check fails.
        expect(errors).toEqual([])
        // Junk read as a number or a record shows up as one of these words.
        expect(await top(page).innerText()).not.toMatch(/NaN|undefined|null|\[object Object\]/)
        // To have another preset key checked, list it in the table. An undefined check there, as
        // for `token`, demands the exact preset value.
        for (const [key, ofKind] of Object.entries(KEPT_OR_OF_KIND)) {
          const value = await stored(page, key)
          // The comparison is with the preset, not with the screen's own storage. The checkout's
          // replaced `global_conf` therefore differs and has to pass as a record.
          const expected = preset[key as keyof typeof preset]
          // An unchanged value falls through to the equality check below. A changed one is judged
          // by kind: `user_info` rewritten as {} passes, as 'x' or [] it fails, and the message
          // shows the stored value.
          if (ofKind && JSON.stringify(value) !== JSON.stringify(expected)) expect(ofKind(value), `${key}: ${JSON.stringify(value)}`).toBe(true)
          else expect(value, key).toEqual(expected)
        }
      })
    }
  }
})
