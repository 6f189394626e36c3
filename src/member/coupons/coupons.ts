import { loading } from '@/platform/loading'
import { kv } from '@/platform/kv'
import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, toNumber, toText } from '@/shell/values'
import { createLatestReply, recordsOf } from '../latestReply'
// Our own drawings of the unused and spent card backgrounds and the used and expired stamps.
import bai from './img/bai.svg'
import bg5 from './img/bg5.svg'
import usedStamp from './img/used.svg'
import expiredStamp from './img/expired.svg'

/** The member's coupons ("红包") and the claim centre. */

export const COUPON_LIST_PATH = '/center.Member/coupanlist'
export const COUPON_SUMMARY_PATH = '/center.coupon/index'
export const CLAIMABLE_PATH = '/center.coupon/giveList'
export const CLAIM_PATH = '/center.coupon/getCoupon'
export const BANNER_PATH = '/home.Home/listads'
/** The advertising slot of the claim centre's banner. */
export const CLAIM_BANNER_SLOT = '3'
export const CLAIM_CENTRE = '/pagesGoods/git_ticket_center/git_ticket_center'
export const CATEGORY_TAB = '/pages/pagesType_index/pagesType_index'

export const COUPON_TABS = [
  { text: '全部', status: 5 },
  { text: '未使用', status: 0 },
  { text: '已使用', status: 1 },
  { text: '已过期', status: 2 },
] as const

export interface CouponCard {
  price: string
  start_price: string
  title: string
  end_time: string
  days: string
  /** Unused: days left and "去使用"; otherwise a stamp (or none) on the grey card. */
  unused: boolean
  background: string
  stamp: string
}

/** One `MemberCoupon` as its card draws it; `status` compares loosely, so the text "0" is unused. */
export function memberCouponCard(row: Record<string, unknown>): CouponCard {
  const status = toNumber(row.status)
  const unused = status === 0
  return {
    price: toText(row.price),
    start_price: toText(row.start_price),
    title: toText(row.coupon_title),
    end_time: toText(row.end_time),
    days: toText(row.have_days),
    unused,
    background: unused ? bai : bg5,
    stamp: status === 1 ? usedStamp : status === 2 ? expiredStamp : '',
  }
}

export interface ClaimableCard extends CouponCard {
  id: string
}

/** One `ClaimableCoupon`: always drawn as an unused card with its claim button. */
export function claimableCouponCard(row: Record<string, unknown>): ClaimableCard {
  return {
    id: toText(row.id),
    price: toText(row.price),
    start_price: toText(row.start_price),
    title: toText(row.title),
    end_time: toText(row.end_time),
    days: toText(row.end_day),
    unused: true,
    background: bai,
    stamp: '',
  }
}

/** How many coupons wait to be claimed, for the bottom bar; 0 (no bar) for nothing, junk or a wrong-shaped reply. */
export function ungiveOf(reply: unknown): number {
  const data = isRecord(reply) ? reply.data : undefined
  const count = isRecord(data) ? toNumber(data.ungive) : undefined
  return count !== undefined && count > 0 ? count : 0
}

/** The claim centre's banner picture: the first ad's `pic` when `result` is not 0; '' for none. */
export function bannerOf(reply: unknown): string {
  if (!isRecord(reply) || toNumber(reply.result) === 0 || !isRecord(reply.data)) return ''
  const list = reply.data.list
  const first = Array.isArray(list) ? list[0] : undefined
  return isRecord(first) ? toText(first.pic) : ''
}

async function post(source: string, path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  try {
    return await http.post(path, body)
  } catch (error) {
    logFailure(source, path, error)
    return undefined
  }
}

export interface CouponsHost {
  coupons: CouponCard[]
  ungive: number
  /** Set once the first list reply came, so the empty view never flashes before it. */
  answered: boolean
}

/**
 * The coupons page: the list of the current status (only the newest request's reply counts, across shows and tab
 * taps) and the count to claim. A call without a reply leaves what is shown.
 */
export function createCouponsPage(host: CouponsHost) {
  const lists = createLatestReply()
  const summaries = createLatestReply()

  async function loadList(status: number): Promise<void> {
    const current = lists.start()
    const reply = await post('my_tickets', COUPON_LIST_PATH, { page: 1, rows: 500, status })
    if (!current() || reply === undefined) return
    host.coupons = recordsOf(reply).map(memberCouponCard)
    host.answered = true
  }

  async function loadSummary(): Promise<void> {
    const current = summaries.start()
    const reply = await post('my_tickets', COUPON_SUMMARY_PATH)
    if (!current() || reply === undefined) return
    host.ungive = ungiveOf(reply)
  }

  return {
    /** Every show: the list of the current tab and the summary, at once. */
    show: (status: number) => Promise.all([loadList(status), loadSummary()]),
    /** A tab tap reloads the list only. */
    tab: (status: number) => loadList(status),
  }
}

export interface ClaimCentreHost {
  banner: string
  coupons: ClaimableCard[]
  answered: boolean
}

/** The claim centre: banner and list on every show, and one claim at a time. */
export function createClaimCentre(host: ClaimCentreHost) {
  const lists = createLatestReply()
  let claiming = false

  async function loadList(): Promise<void> {
    const current = lists.start()
    const reply = await post('git_ticket_center', CLAIMABLE_PATH)
    if (!current() || reply === undefined) return
    host.coupons = recordsOf(reply).map(claimableCouponCard)
    host.answered = true
  }

  async function loadBanner(): Promise<void> {
    const area_house_id = toText(kv.get('area_house_id'))
    const reply = await post('git_ticket_center', BANNER_PATH, { aid: CLAIM_BANNER_SLOT, num: '1', area_house_id })
    if (reply !== undefined) host.banner = bannerOf(reply)
  }

  /** "立即领取": a tap while a claim is out does nothing; a refusal's message is the request client's own toast. */
  async function claim(card: ClaimableCard): Promise<void> {
    if (claiming) return
    claiming = true
    try {
      loading.show('领取中', { mask: true })
      const reply = await post('git_ticket_center', CLAIM_PATH, { coupon_id: card.id })
      loading.hide()
      if (reply === undefined) return
      if (isOk(reply, 'result')) $toast('领取成功', 1)
      // The server decides whether the card stays; until its list is in, the old card cannot claim again.
      await loadList()
    } finally {
      claiming = false
    }
  }

  return {
    show: () => Promise.all([loadBanner(), loadList()]),
    claim,
  }
}
