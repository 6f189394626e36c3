import { joinPath } from '@/shell/config'
import { formatMoneyPlain, isZeroMoney, parseMoney } from '@/shell/money'
import { isRecord, toText } from '@/shell/values'
import type { ShareRequest } from '@/platform/share'
import type { GoodsDetail } from '../goods/records'
import type { DetailPageSettings } from './detailSettings'

/** What the detail pages show, worked out from the record without a view. */

export interface BadgeText {
  text: string
  /** From 10 the badge widens to hold the text. */
  wide: boolean
}

export const BADGE_CAP = 99

/** The bar's cart badge: none for 0, the number up to 99, then "99+". */
export function cartBadge(count: number): BadgeText | undefined {
  if (!Number.isFinite(count) || count <= 0) return undefined
  return { text: count > BADGE_CAP ? `${BADGE_CAP}+` : String(count), wide: count >= 10 }
}

/** "已售N件": the record's `ficti` when it has one (0 included), else its `volume`. */
export function soldCount(record: Pick<GoodsDetail, 'ficti' | 'volume'>): number {
  return record.ficti ?? record.volume
}

/** "销量：N件": both sales figures together, a missing one counting 0. */
export function salesTotal(record: Pick<GoodsDetail, 'ficti' | 'volume'>): number {
  return (record.ficti ?? 0) + record.volume
}

/** The favourite item shows only for a state the page knows. */
export function favouriteShown(isCollect: number): boolean {
  return isCollect === 0 || isCollect === 1
}

export const HIDDEN_PRICE = '****'

/** The share card's price: the sale price as a plain decimal ("12.8"), or "****" for 0 or no number at all. */
export function posterPrice(salePrice: unknown): string {
  const amount = parseMoney(salePrice)
  return amount === undefined || isZeroMoney(amount) ? HIDDEN_PRICE : formatMoneyPlain(amount)
}

export const SHARE_PATH = '/download/app'
export const SHARE_BRAND = 'Verdaly'

/** The share of a detail page: always the app's download page, never with a member id in it. */
export function shareRequest(settings: DetailPageSettings, record: GoodsDetail, config: unknown, serverRoot: string): ShareRequest {
  const shareTitle = toText(isRecord(config) ? config.share_title : undefined)
  const texts =
    settings.kind === 'timedSale'
      ? { title: shareTitle, summary: shareTitle + SHARE_BRAND }
      : { title: record.name, summary: record.goods_info }
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: joinPath(serverRoot, SHARE_PATH),
    ...texts,
    imageUrl: record.main_image,
  }
}

