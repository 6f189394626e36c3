/*
 * Tests how a member asks for a refund, follows the after-sale record and turns an approved return
 * into an exchange. Orders are created directly in the local shop's state, and the refund page
 * receives its order through the `refund_order` storage key, as if the member had come from the
 * order detail. The tests then work the pages and check the shop's recorded requests, including
 * that refused or incomplete input sends none. Approval is given through the shop's control while
 * the page is open, so the record has to load again to show it.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { afterSalesOf, orderLineId } from '../local-shop/after-sales.ts'
import { ordersOf } from '../local-shop/orders.ts'
import { test, expect, stored } from './support/fixtures.ts'

test.use({ testIdAttribute: 'data-test' })

const MEMBER = '13800000001'
const top = (page: Page) => page.locator('[data-top="true"]')
const byTest = (page: Page, id: string) => top(page).getByTestId(id)
/**
 * The output path belongs to the running test, so pictures with the same name from different tests
 * do not overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
// The smallest PNG the shop takes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The file is built in memory, so the upload needs nothing on disk. The names differ but the bytes
 * are the same.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * Lowers the given route before comparing, so callers can write it with the capitals the app uses.
 */
function requestsTo(shop: RunningShop, route: string) {
  return shop.control.requests().filter((r) => r.route === route.toLowerCase())
}

/** A member's order in `status`, handed over under `refund_order` as the order detail does. */
function seedOrder(shop: RunningShop, status: number) {
  // One line of two pieces. The exchange test relies on this 2 as the limit for its quantity.
  const id = shop.control.seedOrder(MEMBER, { status, lines: [{ goods_id: 102, num: 2 }] })
  const member = shop.control.state().findMember(MEMBER)!
  const order = ordersOf(shop.control.state()).ownOrder(member.id, id)
  // Amounts are handed over as strings: a `pay_cents` of 1250 would become "12.50". The line's
  // price is set here on its own and is not taken from the order.
  const handed = {
    id,
    status: String(status),
    pay_price: (order.pay_cents / 100).toFixed(2),
    orderDetails: [{ main_image: '', good_name: order.lines[0]!.good_name, params: '500g', unit_name: '份', sale_price: '12.5', numbs: 2 }],
  }
  // `order` is the shop's own object, needed later to work out the line id; `handed` is the copy
  // meant for page storage.
  return { id, order, handed, token: shop.control.memberToken(MEMBER) }
}

test.describe('refund request', () => {
  test('a received order offers the return; the reason is required; three pictures go in order with the second reason', async ({ openApp, shop }) => {
    const { id, handed, token } = seedOrder(shop, 6)
    const page = await openApp({ storage: { launchFlag: true, token, refund_order: handed }, hash: '#/pagesGoods/my_service/my_service' })
    await expect(byTest(page, 'service-row')).toContainText('退货')
    await byTest(page, 'service-row').tap()
    await expect(byTest(page, 'refund-type')).toHaveText('退货')
    // Worked out from the handed line: 12.5 × 2 = 25, shown without decimals. The refund amount
    // below repeats `pay_price` as it stands.
    await expect(byTest(page, 'refund-line-paid')).toHaveText('实付￥25')
    await expect(byTest(page, 'refund-amount')).toHaveText(`￥${handed.pay_price}`)
    // Submitted without a reason on purpose: the page must show its message and send no request.
    await byTest(page, 'refund-submit').tap()
    await expect(page.getByText('请选择退款原因').last()).toBeVisible()
    expect(requestsTo(shop, 'center.Order/refund')).toHaveLength(0)

    await byTest(page, 'refund-reason').tap()
    // The index starts at 0, so this is the second reason.
    await page.locator('.van-picker-column__item').nth(1).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(byTest(page, 'refund-reason')).toContainText('快递/物流一直未送到')
    await top(page).locator('input[type=file]').setInputFiles([picture('a.png'), picture('b.png'), picture('c.png')])
    await expect(top(page).locator('.van-uploader__preview')).toHaveCount(3)
    await shot(page, 'refund-filled')
    await byTest(page, 'refund-submit').tap()
    await expect(page.getByText('申请成功,请等待商家审核')).toBeVisible()
    const [sent] = requestsTo(shop, 'center.Order/refund')
    // The trailing space belongs to the reason and is compared exactly here, whereas the text
    // check on the page above ignores it.
    expect(sent!.body).toMatchObject({ cause: '快递/物流一直未送到 ', id: String(id), types: '1', remarks: '' })
    const uploads = requestsTo(shop, 'core.MemPublic/upload')
    expect(uploads).toHaveLength(3)
    // The uploaded pictures travel in one string separated by commas, one entry for each of the
    // three uploads.
    expect(String(sent!.body.images).split(',')).toHaveLength(3)
    // Reading storage does not wait by itself, so it is polled until the finished request has
    // blanked the order.
    await expect.poll(() => stored(page, 'refund_order')).toBe('')
  })

  test('an order before arrival offers refund only; a refused upload sends no request and a retry sends only the missing picture', async ({ openApp, shop }) => {
    const { handed, token } = seedOrder(shop, 2)
    const page = await openApp({ storage: { launchFlag: true, token, refund_order: handed }, hash: '#/pagesGoods/my_service/my_service' })
    await expect(byTest(page, 'service-row')).toContainText('仅退款')
    await byTest(page, 'service-row').tap()
    await byTest(page, 'refund-reason').tap()
    // Confirming without moving the picker takes the first reason, which the request below must
    // carry.
    await page.getByRole('button', { name: '确认' }).tap()
    await top(page).locator('input[type=file]').setInputFiles([picture('a.png'), picture('b.png')])
    // Answers a single upload with empty data. Despite its code of 1, the page must count that
    // picture as failed and hold back the refund request.
    shop.control.failNext('/core.MemPublic/upload', { reply: { code: 1, result: 1, msg: '', data: {} } })
    await byTest(page, 'refund-submit').tap()
    await expect(top(page).getByText('上传失败')).toHaveCount(1)
    expect(requestsTo(shop, 'center.Order/refund')).toHaveLength(0)
    await byTest(page, 'refund-submit').tap()
    await expect(page.getByText('申请成功,请等待商家审核')).toBeVisible()
    // Two uploads on the first try plus one on the retry; sending both pictures again would make
    // four.
    expect(requestsTo(shop, 'core.MemPublic/upload')).toHaveLength(3)
    expect(requestsTo(shop, 'center.Order/refund')[0]!.body).toMatchObject({ types: '3', cause: '拍错/不喜欢/效果不好' })
  })

  test('a second visit without an order goes back and sends nothing', async ({ openApp, shop }) => {
    const { token } = seedOrder(shop, 2)
    // A blank `refund_order` is what a finished request leaves behind, as the first test shows.
    const page = await openApp({ storage: { launchFlag: true, token, refund_order: '' }, hash: '#/pagesGoods/my_service/my_service' })
    await expect(top(page)).toBeAttached()
    await expect(byTest(page, 'service-row')).toHaveCount(0)
    expect(requestsTo(shop, 'center.Order/refund')).toHaveLength(0)
  })
})

test.describe('after-sale record and exchange', () => {
  test('an approved return offers the exchange; the form checks, sends, and the record reloads on return', async ({ openApp, shop }) => {
    const { id, order, token } = seedOrder(shop, 7)
    const member = shop.control.state().findMember(MEMBER)!
    // Files the return straight in the shop's state, so this test starts at the record page and
    // does not depend on the refund form.
    const rid = afterSalesOf(shop.control.state()).request(member, { id, types: 1, cause: '其他 ', remarks: '', images: '' }).id
    const page = await openApp({ storage: { launchFlag: true, token }, hash: `#/pagesGoods/order_details/after_sale_order?id=${rid}&type=4` })
    await expect(byTest(page, 'after-sale-step')).toHaveText('商家审核')
    // A list checks number, order and text of the rows together. Empty remarks appear as "无".
    await expect(byTest(page, 'after-sale-row')).toHaveText(['服务类型退货', '退款方式原路返回', '退货原因其他 ', '退货说明无', '审核说明无'])
    await expect(byTest(page, 'after-sale-exchange')).toHaveCount(0)
    // The open page is not told of this; it learns of the approval when it loads the record again.
    shop.control.approveAfterSale(rid)

    await byTest(page, 'after-sale-remark').tap()
    // The newest step comes first. The patterns fix just the beginning, since more text may follow
    // the title.
    await expect(byTest(page, 'after-sale-log').locator('.step-bar__title')).toHaveText([/^商家同意/, /^提交申请/])
    await shot(page, 'after-sale-log')
    await page.goBack()
    await expect(byTest(page, 'after-sale-exchange')).toHaveText('申请换货')
    await shot(page, 'after-sale-record')

    await byTest(page, 'after-sale-exchange').tap()
    const quantity = byTest(page, 'exchange-quantity')
    // Three is more than the two bought. A fraction such as 1.5 gets the same message as an empty
    // field.
    for (const [typed, message] of [['', '请输入换货数量'], ['3', '换货数量不能大于购买数量'], ['1.5', '请输入换货数量']] as const) {
      await quantity.fill(typed)
      await byTest(page, 'exchange-submit').tap()
      await expect(page.getByText(message).last()).toBeVisible()
    }
    await quantity.fill('2')
    await byTest(page, 'exchange-express').fill('顺丰')
    await byTest(page, 'exchange-express-no').fill('SF100')
    await byTest(page, 'exchange-remarks').fill('坏了')
    await shot(page, 'exchange-filled')
    await byTest(page, 'exchange-submit').tap()
    await expect(page.getByText('换货申请已提交')).toBeVisible()
    // Looking at the first recorded request also shows that none of the refused quantities was
    // sent, because such a request would carry another `rnum`.
    expect(requestsTo(shop, 'center.Order/change')[0]!.body).toMatchObject({ id: String(rid), order_details_id: String(orderLineId(order, 0)), rnum: '2', images: '' })
    await expect(byTest(page, 'after-sale-exchange')).toHaveText('换货中')
    // Loaded on opening, on return from the log and after the exchange. More loads are allowed,
    // fewer would mean a stale record.
    expect(requestsTo(shop, 'center.Order/refundOrderDetails').length).toBeGreaterThanOrEqual(3)
  })
})
