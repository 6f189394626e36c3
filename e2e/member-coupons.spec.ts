/*
 * Checks a member's coupons, the centre where coupons are claimed, and the lists of frequent goods
 * and favourites. Tests open a screen as a signed-in member, tap through it, and compare the cards
 * with the request bodies the shop recorded. Several turn on timing: a delayed reply is queued
 * first, and the next action is made while it is still out. Changes made outside the page go
 * straight to the shop by fetch, so the page can learn of them only by asking again.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect, stored } from './support/fixtures.ts'
import { expectNavigation, pullDown } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

/** 1001 holds three unused coupons, one expired and one used, and may claim templates 801-803. */
const MEMBER = '13800000001'
const TICKETS = '#/pagesGoods/my_tickets/my_tickets?from=center'
const CENTRE = '#/pagesGoods/git_ticket_center/git_ticket_center'

const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/**
 * Bodies come in the order the shop received them, so at(-1) is the latest. The route must be
 * given in lower case, even where the request path has capitals.
 */
const bodies = (shop: RunningShop, route: string) => shop.control.requests().filter((r) => r.route === route).map((r) => r.body)

type OpenApp = (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>

async function openAs(openApp: OpenApp, shop: RunningShop, mobile: string, hash: string, storage: Record<string, unknown> = {}) {
  const token = shop.control.memberToken(mobile)
  // The mobile must belong to a member the shop knows; otherwise reading the id below throws.
  const member = shop.control.state().findMember(mobile)!
  return openApp({ storage: { launchFlag: true, token, user_info: { id: member.id, mobile }, ...storage }, hash })
}

/** A claim made by the member elsewhere (another phone), straight at the shop. */
async function claimElsewhere(shop: RunningShop, mobile: string, couponId: number) {
  // Sent from the test process and not from the page, so the open screen keeps its old list.
  const res = await fetch(`${shop.url}/api/center.coupon/getCoupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: shop.control.memberToken(mobile) },
    body: JSON.stringify({ coupon_id: couponId }),
  })
  // Stops the test here if the shop did not accept the claim, as the later checks would then mean
  // nothing.
  expect(((await res.json()) as { result: number }).result).toBe(1)
}

test.describe('coupons and the claim centre', () => {
  // Tests of this group may run at the same time, so none may rely on what another one did.
  test.describe.configure({ mode: 'parallel' })

  test('a claim says "领取成功", the card leaves, and back on the coupons page the tab stays and the bar counts one less', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, TICKETS)
    await expect(byTest(page, 'coupons-ungive')).toHaveText('3')
    // The pattern allows any white space between the message and the link text.
    await expect(byTest(page, 'coupons-bar')).toHaveText(/您有3个红包待领取\s*去领取/)
    // Tab 1 lists the unused coupons: 3 of the member's 5.
    await byTest(page, 'coupon-tab-1').tap()
    await expect(byTest(page, 'coupon-card')).toHaveCount(3)
    await shot(page, 'coupons-unused')
    await byTest(page, 'coupons-claim').tap()
    await expectNavigation(page, 'push', '/pagesGoods/git_ticket_center/git_ticket_center')
    await expect(byTest(page, 'coupon-claim-801')).toBeVisible()
    await expect(byTest(page, 'claim-banner')).toBeVisible()
    await shot(page, 'claim-centre')
    await byTest(page, 'coupon-claim-801').tap()
    await expect(page.getByTestId('toast')).toHaveText('领取成功')
    await expect(page.getByTestId('toast-tick')).toBeVisible()
    await expect(byTest(page, 'coupon-claim-801')).toHaveCount(0)
    // The id goes out as a string, and the exact list shows that one tap made one claim.
    expect(bodies(shop, 'center.coupon/getcoupon')).toEqual([{ coupon_id: '801' }])

    await page.goBack()
    // After claiming 801, the waiting count goes from 3 to 2 and the unused cards from 3 to 4.
    // Both need a new request on return, while the chosen tab must survive it.
    await expect(byTest(page, 'coupons-ungive')).toHaveText('2')
    await expect(byTest(page, 'coupon-card')).toHaveCount(4)
    await expect(byTest(page, 'coupon-tab-1')).toHaveClass(/tickets__tab--on/)
    // The three list requests are status 5 on opening for the full list, 0 for the tapped tab, and
    // 0 again on coming back.
    expect(bodies(shop, 'center.member/coupanlist').map((b) => b.status)).toEqual([5, 0, 0])
  })

  test('a coupon claimed elsewhere meanwhile: the server\'s "已领取", no tick, and the list decides the card', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, CENTRE)
    // The card must be on screen before the claim elsewhere. Otherwise the list would already
    // arrive without it and there would be nothing to tap.
    await expect(byTest(page, 'coupon-claim-802')).toBeVisible()
    await claimElsewhere(shop, MEMBER, 802)
    await byTest(page, 'coupon-claim-802').tap()
    await expect(page.getByTestId('toast')).toHaveText('已领取')
    await expect(page.getByTestId('toast-tick')).toHaveCount(0)
    // The claim failed, yet the card goes, because the list is asked for again and no longer holds
    // 802. 801 stays, so the screen was not just emptied.
    await expect(byTest(page, 'coupon-claim-802')).toHaveCount(0)
    await expect(byTest(page, 'coupon-claim-801')).toBeVisible()
  })

  test('cards by status: unused ones with days left and "去使用", used and expired stamps, others plain', async ({ openApp, shop }) => {
    // status is left open in type because the first card passes the string "0" and the others
    // numbers; both forms have to be understood.
    const card = (status: unknown, title: string) => ({ status, coupon_title: title, price: '5', start_price: '20', end_time: '2030-12-31', have_days: 12 })
    shop.control.failNext('/center.Member/coupanlist', {
      reply: { code: 1, result: 1, msg: '', data: [card('0', '文字零'), card(1, '用过'), card(2, '过期'), card(3, '其他')] },
    })
    // A count that is not a number must hide the bar, which is checked further down.
    shop.control.failNext('/center.coupon/index', { reply: { code: 1, result: 1, msg: '', data: { ungive: 'abc' } } })
    const page = await openAs(openApp, shop, MEMBER, TICKETS)
    const cards = byTest(page, 'coupon-card')
    await expect(cards).toHaveCount(4)
    await expect(cards.first()).toContainText('￥5满20元可用文字零有效期：2030-12-31仅剩12天去使用')
    // The string "0" must count as unused, and just the first card may be marked so.
    expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-unused')))).toEqual(['true', 'false', 'false', 'false'])
    await expect(byTest(page, 'coupon-use')).toHaveCount(1)
    await expect(cards.nth(1).getByTestId('coupon-stamp')).toBeVisible()
    await expect(cards.nth(2).getByTestId('coupon-stamp')).toBeVisible()
    // Status 3 has neither the use button nor a stamp, unlike 1 and 2.
    await expect(cards.nth(3).getByTestId('coupon-stamp')).toHaveCount(0)
    await expect(byTest(page, 'coupons-bar')).toHaveCount(0)
    await shot(page, 'coupons-by-status')
    await byTest(page, 'coupon-use').tap()
    await expectNavigation(page, 'switchTab', '/pages/pagesType_index/pagesType_index')
  })

  test('a tab tap during a late reply never shows the older list; an empty "已使用" tab offers the claim centre', async ({ openApp, shop }) => {
    // The delay is taken by the first list request, the one for the full list, so the tap on the
    // next tab is answered before it.
    shop.control.failNext('/center.Member/coupanlist', { delayMs: 1500 })
    const page = await openAs(openApp, shop, MEMBER, TICKETS)
    await byTest(page, 'coupon-tab-2').tap()
    await expect(byTest(page, 'coupon-card')).toHaveCount(1)
    // The late reply of "全部" (five coupons) arrives while "已使用" shows.
    await page.waitForTimeout(1700)
    // The count was already 1 before the wait, which outlasts the 1500 ms delay. If the late reply
    // replaced the list, five cards would show here.
    await expect(byTest(page, 'coupon-card')).toHaveCount(1)
    await expect(byTest(page, 'coupon-stamp')).toHaveCount(1)

    shop.control.failNext('/center.Member/coupanlist', { reply: { code: 1, result: 1, msg: '', data: [] } })
    // Tapping the tab that is already chosen asks again, and this request gets the empty reply.
    await byTest(page, 'coupon-tab-2').tap()
    await expect(byTest(page, 'coupons-empty')).toHaveText('哎呀，没有相关红包点击前往领取中心~')
    // The bar depends on the waiting count and not on the list, so it stays above an empty tab.
    await expect(byTest(page, 'coupons-bar')).toBeVisible()
    await shot(page, 'coupons-empty')
    await byTest(page, 'coupons-empty').tap()
    await expectNavigation(page, 'push', '/pagesGoods/git_ticket_center/git_ticket_center')
  })

  test('the banner needs a pic; it is asked for with an empty pick-up point when none is stored', async ({ openApp, shop }) => {
    // The home tab beneath asks for its two ads too, before or after the centre: all three get the pic-less answer.
    shop.control.failNext('/home.Home/listads', { reply: { code: 1, result: 1, msg: '', data: { list: [{ title: '无图' }] } } }, 3)
    const page = await openAs(openApp, shop, MEMBER, CENTRE)
    await expect(byTest(page, 'coupon-claim-801')).toBeVisible()
    await expect(byTest(page, 'claim-banner')).toHaveCount(0)
    // Filtering on aid "3" leaves out the home tab's requests. The pick-up point is sent as an
    // empty string rather than dropped.
    expect(bodies(shop, 'home.home/listads').filter((b) => b.aid === '3')).toEqual([{ aid: '3', num: '1', area_house_id: '' }])
  })

  test('the sample page shows its fixed content and nothing on it acts', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, '#/pagesGoods/ticket_center/ticket_center')
    await expect(byTest(page, 'ticket-sample-tile')).toHaveCount(3)
    await expect(byTest(page, 'ticket-sample')).toContainText('满20减2')
    await expect(byTest(page, 'ticket-sample-tile').nth(1)).toContainText('黄豆芽约500克好吃不贵￥0.99/包')
    // The count is taken after the content has shown and compared after the taps, so any request
    // caused by them would raise it.
    const before = shop.control.requests().length
    await byTest(page, 'ticket-sample-tile').first().tap()
    // force skips Playwright's actionability checks, so the tap is made even if the search box
    // does not accept pointer events.
    await byTest(page, 'ticket-sample-search').tap({ force: true })
    await expect(byTest(page, 'ticket-sample-search').locator('input')).not.toBeFocused()
    expect(shop.control.requests().length).toBe(before)
    await shot(page, 'ticket-sample')
  })
})

test.describe('frequent goods and favourites', () => {
  test.describe.configure({ mode: 'parallel' })
  const LIST = '#/pagesGoods/my_list/my_list?from=center'
  const COLLECT = '#/pagesGoods/my_collect/my_collect?from=center'
  const pushes = (shop: RunningShop) => bodies(shop, 'center.cart/push')

  test('quick adds send the line total, two fast taps send one push, and a goods with specs opens the popup', async ({ openApp, shop }) => {
    const page = await openAs(openApp, shop, MEMBER, LIST)
    // The cart must be loaded before the first tap, since a quick add sends the new total of the
    // line and needs the present amount.
    await expect.poll(() => stored(page, 'cart_list')).toHaveLength(4)
    await expect(byTest(page, 'goods-tile-106')).toBeVisible()
    await shot(page, 'frequent-goods')
    // A slow push, so that the second tap comes while the first add is out.
    shop.control.failNext('/center.Cart/push', { delayMs: 800 })
    await byTest(page, 'goods-cart-102').tap()
    await byTest(page, 'goods-cart-103').tap()
    await byTest(page, 'goods-cart-102').tap()
    // Three taps but one push: those on 103 and on 102 again come while the first is out and are
    // dropped. 102 sends 3 and not 1 because the number is the total for the line.
    await expect.poll(() => pushes(shop)).toEqual([{ goods_id: 102, numbs: 3, skuid: '' }])
    await expect(page.getByTestId('toast')).toBeVisible()
    // A second cart request means that the cart was read again after the push. Together with the
    // idle network this shows the first add is over, so the next tap is not dropped.
    await expect.poll(() => bodies(shop, 'center.cart/lists').length).toBeGreaterThan(1)
    await page.waitForLoadState('networkidle')
    await byTest(page, 'goods-cart-103').tap()
    // 103 was not in the cart, its earlier tap having been dropped, so its total is 1.
    await expect.poll(() => pushes(shop).at(-1)).toEqual({ goods_id: 103, numbs: 1, skuid: '' })
    await byTest(page, 'goods-cart-106').tap()
    await expect(byTest(page, 'sku-popup').getByTestId('sku-name')).toHaveText('鲜牛奶')
    // Goods with specs are looked up for the popup instead of being pushed.
    expect(bodies(shop, 'home.goods/details').at(-1)).toEqual({ goods_id: 106 })
    // Still two pushes in total, so neither the dropped taps nor the popup sent one later.
    expect(pushes(shop)).toHaveLength(2)
    // Going back has to leave the list on top, because the next tap is on one of its tiles.
    await page.goBack()
    await byTest(page, 'goods-tile-101').tap()
    await expectNavigation(page, 'push', '/pagesType/goods_detail/goods_detail_type0?id=101')
  })

  test('with person-mode shopping off and no place stored, the cart button asks for a place and sends nothing', async ({ openApp, shop }) => {
    shop.control.setConfig({ app: { personal_mo: 0 } })
    const page = await openAs(openApp, shop, MEMBER, LIST)
    await expect(byTest(page, 'goods-tile-102')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Opening may raise prompts of its own, which would cover the cart button. isVisible answers
    // at once, so the network is left to settle first, and the pause lets a closing prompt go
    // before the next look.
    while (await page.getByTestId('modal').isVisible()) {
      await page.getByTestId('modal').getByText('取消').tap()
      await page.waitForTimeout(400)
    }
    await byTest(page, 'goods-cart-102').tap()
    await expect(page.getByText('当前未选择地址,是否前往？')).toBeVisible()
    await page.getByText('继续逛逛').tap()
    await expect(page.getByText('当前未选择地址,是否前往？')).toBeHidden()
    await expect(byTest(page, 'goods-tile-102')).toBeVisible()
    // Declining must leave the member on the list with no push sent.
    expect(pushes(shop)).toEqual([])
  })

  test('favourites: the pull-down ends at once while the list is slow, and a goods unmarked on its page is gone on return', async ({ openApp, shop }) => {
    const token = shop.control.memberToken(MEMBER)
    const favourite = (goods_id: number) =>
      fetch(`${shop.url}/api/home.goods/collect`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ goods_id }) })
    // Marked before opening, so 102 is in the first list the page loads.
    await favourite(102)
    const page = await openAs(openApp, shop, MEMBER, COLLECT)
    await expect(byTest(page, 'goods-tile-102')).toBeVisible()
    // 103 is marked behind the page's back and can appear just through a new list request.
    await favourite(103)
    shop.control.failNext('/center.Member/collect', { delayMs: 2500 })
    await pullDown(page)
    // The spinner has to go within 1500 ms while the list takes 2500 ms, which proves that the
    // pull-down does not wait for the reply.
    await expect(top(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0, { timeout: 1500 })
    // Confirms that the reply is still out when the spinner has gone; the next check then allows
    // it time to arrive.
    await expect(byTest(page, 'goods-tile-103')).toHaveCount(0)
    await expect(byTest(page, 'goods-tile-103')).toBeVisible({ timeout: 5000 })

    await byTest(page, 'goods-tile-102').tap()
    await expect(byTest(page, 'bar-favourite')).toBeVisible()
    await byTest(page, 'bar-favourite').tap()
    await expect(page.getByTestId('toast')).toHaveText('取消收藏')
    await page.goBack()
    // The mark was taken off on the goods page, so the list has to be brought up to date on
    // return. 103 staying shows that just the one tile left.
    await expect(byTest(page, 'goods-tile-102')).toHaveCount(0)
    await expect(byTest(page, 'goods-tile-103')).toBeVisible()
    await byTest(page, 'goods-tile-103').tap()
    await byTest(page, 'bar-favourite').tap()
    await expect(page.getByTestId('toast')).toHaveText('取消收藏')
    await page.goBack()
    // With both marks removed the list is empty and shows its placeholder text.
    await expect(byTest(page, 'goods-list-empty')).toHaveText('哎呀，没有找到相关商品换个词试试吧~')
    await shot(page, 'favourites-empty')
  })
})
