/*
 * Covers the coupon cards, the reply readers and the two page controllers, which write their
 * results into plain host objects built here. The faked shop records the calls it gets, so the
 * tests can check which requests went out and in what order as well as what the host ends up
 * showing. Routes are swapped between steps to change the next answer, and replies held open by
 * hand put a tab change or a second tap in the middle of a running request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loading, loadingState } from '@/platform/loading'
import { fakeShop, ok, settle, shellFixture } from '@/shell/testSupport'
import {
  bannerOf,
  claimableCouponCard,
  createClaimCentre,
  createCouponsPage,
  memberCouponCard,
  ungiveOf,
  type ClaimCentreHost,
  type CouponsHost,
} from './coupons'
import bai from './img/bai.svg'
import bg5 from './img/bg5.svg'
import used from './img/used.svg'
import expired from './img/expired.svg'

afterEach(() => vi.restoreAllMocks())

/** A promise the test answers when it likes. */
function later<T>() {
  // The promise executor runs at once, so answer is already assigned when the function returns,
  // which the compiler cannot see by itself.
  let answer!: (value: T) => void
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

describe('coupon cards', () => {
  // The status may be text or a number. Only 0 counts as unused; 1 and 2 each have a stamp, and 3
  // or a missing status gives the spent background with no stamp.
  it.each([
    ['0', true, bai, ''],
    [0, true, bai, ''],
    [1, false, bg5, used],
    ['2', false, bg5, expired],
    [3, false, bg5, ''],
    [undefined, false, bg5, ''],
  ])('status %j: unused %s', (status, unused, background, stamp) => {
    const card = memberCouponCard({ status, price: '5.00', start_price: 20, coupon_title: '满20减5', end_time: '2030-12-31', have_days: 3 })
    expect([card.unused, card.background, card.stamp]).toEqual([unused, background, stamp])
    // Values become text without being reformatted: '5.00' keeps its decimals and the number 20
    // turns into '20'.
    expect([card.price, card.start_price, card.title, card.days]).toEqual(['5.00', '20', '满20减5', '3'])
  })

  it('a claimable coupon reads its own title and days fields', () => {
    // The row carries both pairs of fields, so reading the member coupon's names by mistake would
    // give 'x' and '9' instead of '新客' and '4'.
    expect(claimableCouponCard({ id: 7, title: '新客', end_day: 4, coupon_title: 'x', have_days: 9 })).toMatchObject({ id: '7', title: '新客', days: '4', unused: true })
  })

  // Text that reads as a number counts, so '2' gives 2. Anything that is not a number above 0 ends
  // as 0, which hides the bar.
  it.each([
    [{ data: { ungive: '2' } }, 2],
    [{ data: { ungive: 3 } }, 3],
    [{ data: { ungive: 0 } }, 0],
    [{ data: { ungive: 'abc' } }, 0],
    [{ data: {} }, 0],
    [{ data: [] }, 0],
    ['<html>', 0],
  ])('the bar count of %j is %d', (reply, count) => expect(ungiveOf(reply)).toBe(count))

  // Only the first ad matters, and a result of 0 blanks the banner even when a picture is present,
  // whether the 0 comes as a number or as text.
  it.each([
    [{ result: 1, data: { list: [{ pic: 'https://x/b.png' }, { pic: 'https://x/c.png' }] } }, 'https://x/b.png'],
    [{ result: 1, data: { list: [{ title: 'no pic' }] } }, ''],
    [{ result: 1, data: { list: [] } }, ''],
    [{ result: 1, data: {} }, ''],
    [{ result: 0, data: { list: [{ pic: 'https://x/b.png' }] } }, ''],
    [{ result: '0', data: { list: [{ pic: 'https://x/b.png' }] } }, ''],
  ])('the banner of %j is %j', (reply, pic) => expect(bannerOf(reply)).toBe(pic))
})

describe('the coupons page', () => {
  const host = (): CouponsHost => ({ coupons: [], ungive: 0, answered: false })

  it('shows send the list and the summary; a tab tap only the list; a reply without a list shows none', async () => {
    shellFixture({ token: 't' })
    const shop = fakeShop({ 'center.Member/coupanlist': ok([{ status: 0 }, 'junk']), 'center.coupon/index': ok({ ungive: 2 }) })
    const state = host()
    const page = createCouponsPage(state)
    await page.show(5)
    expect(state).toMatchObject({ ungive: 2, answered: true })
    // The text 'junk' is not a record and is dropped, leaving one card of two rows.
    expect(state.coupons).toHaveLength(1)
    // A refusal is still an answer, so it empties the list, unlike a call that gets no reply.
    shop.route('center.Member/coupanlist', { code: -2, result: -2, msg: '', data: {} })
    shop.route('center.coupon/index', ok({ ungive: 0 }))
    await page.tab(1)
    // The summary route now answers 0, so a count that stays at 2 shows that the tab tap did not
    // ask for it.
    expect(state).toMatchObject({ coupons: [], ungive: 2 })
    expect(shop.calls.map((c) => [c.path, c.data?.status])).toEqual([
      ['center.Member/coupanlist', 5],
      ['center.coupon/index', undefined],
      ['center.Member/coupanlist', 1],
    ])
  })

  it('a late reply of an earlier tab never replaces the newer list', async () => {
    shellFixture({ token: 't' })
    const slow = later<Record<string, unknown>>()
    // Status 5 is held open while status 1 answers straight away, which makes the replies arrive
    // in the opposite order to the requests.
    fakeShop({
      'center.Member/coupanlist': (req) => (req.data?.status === 5 ? slow.promise : ok([{ status: 1, coupon_title: '已用' }])),
      'center.coupon/index': ok({ ungive: 1 }),
    })
    const state = host()
    const page = createCouponsPage(state)
    const first = page.show(5)
    await page.tab(1)
    // The older list arrives last. Its request is no longer the newest, so loadList returns before
    // writing to the host.
    slow.answer(ok([{ status: 0, coupon_title: '全部里的' }]))
    await first
    expect(state.coupons.map((c) => c.title)).toEqual(['已用'])
  })

  it('a call without an answer leaves the list as it was', async () => {
    shellFixture({ token: 't' })
    const shop = fakeShop({ 'center.Member/coupanlist': ok([{ status: 0 }]), 'center.coupon/index': ok({ ungive: 1 }) })
    const state = host()
    const page = createCouponsPage(state)
    await page.show(5)
    // Both calls now fail, each giving undefined inside the page, and the loaders return before
    // they touch the host.
    shop.route('center.Member/coupanlist', 'no-answer')
    shop.route('center.coupon/index', 'timeout')
    await page.show(5)
    expect(state.coupons).toHaveLength(1)
    expect(state.ungive).toBe(1)
  })
})

describe('the claim centre', () => {
  const host = (): ClaimCentreHost => ({ banner: '', coupons: [], answered: false })

  it('asks for the banner with the stored pick-up point, or an empty one', async () => {
    // The stored number 12 is sent as the text '12', and with nothing stored the field is still
    // sent, as an empty text.
    for (const [stored, sent] of [[{ area_house_id: 12 }, '12'], [{}, '']] as const) {
      shellFixture(stored)
      const shop = fakeShop({ 'home.Home/listads': ok({ list: [{ pic: 'https://x/b.png' }] }), 'center.coupon/giveList': ok([]) })
      const state = host()
      await createClaimCentre(state).show()
      expect(shop.calls.find((c) => c.path === 'home.Home/listads')?.data).toEqual({ aid: '3', num: '1', area_house_id: sent })
      expect(state.banner).toBe('https://x/b.png')
    }
  })

  it('claims once per tap: the tick only on result 1, the list reloaded after every answer, nothing more without one', async () => {
    const fixture = shellFixture({ token: 't' })
    const pending = later<Record<string, unknown>>()
    // The route calls whatever claim holds at that moment, so later steps change the answer by
    // assigning a new function.
    let claim: () => unknown = () => pending.promise
    const shop = fakeShop({ 'center.coupon/giveList': ok([{ id: 1 }, { id: 2 }]), 'center.coupon/getCoupon': () => claim() as never })
    const state = host()
    const centre = createClaimCentre(state)
    const card = claimableCouponCard({ id: 1 })
    // Not awaited: the claim runs up to its open request, by which time the indicator is up and
    // further claims are blocked.
    const first = centre.claim(card)
    expect(loadingState).toMatchObject({ visible: true, text: '领取中', mask: true })
    await centre.claim(card)
    // The block covers the whole centre and not just the tapped card, so another coupon is ignored
    // too.
    await centre.claim(claimableCouponCard({ id: 2 }))
    // Swapped before the claim is answered, because the reload follows that answer immediately.
    shop.route('center.coupon/giveList', ok([{ id: 2 }]))
    pending.answer(ok({}, '领取成功'))
    await first
    expect(loadingState.visible).toBe(false)
    // One claim request for three taps, then one list request. The centre was never shown here, so
    // the list call can only come from the claim.
    expect(shop.paths()).toEqual(['center.coupon/getCoupon', 'center.coupon/giveList'])
    expect(fixture.toastShow.mock.calls).toEqual([['领取成功', { tick: true }]])
    expect(state.coupons.map((c) => c.id)).toEqual(['2'])

    // Refused: the client's own toast says why (the page adds no tick) and the list decides again.
    claim = () => ({ code: 0, result: 0, msg: '已领取', data: {} })
    await centre.claim(claimableCouponCard({ id: 2 }))
    // The first toast belongs to the earlier claim and is skipped. A second toast from the page
    // itself would break this match.
    expect(fixture.toastShow.mock.calls.slice(1)).toEqual([['已领取', { tick: false }]])
    expect(shop.paths().slice(2)).toEqual(['center.coupon/getCoupon', 'center.coupon/giveList'])

    claim = () => 'no-answer'
    await centre.claim(claimableCouponCard({ id: 2 }))
    await settle()
    // The two answered claims made four calls. The unanswered one adds only its own request, since
    // claim returns before the reload.
    expect(shop.paths().slice(4)).toEqual(['center.coupon/getCoupon'])
    expect(loadingState.visible).toBe(false)
    loading.hide()
  })
})
