import type { PosterItem, PosterSize } from '@/platform/canvas'
import type { AreaHouse } from '@/places/types'
import { fullPath } from '@/shell/korHelper'
import { isRecord, sameValue, toText } from '@/shell/values'
import type { GoodsTile } from '../goods/records'

/** The group poster: a template, up to eight goods in two columns, the community's leader lines and the shop's QR code. */

export const POSTER_BACKGROUND = { width: 1080, height: 1920, color: '#FFFFFF' } as const
export const POSTER_MAX_GOODS = 8
export const NO_LEADER_TEXT = '暂无团长'
export const NO_PICK_TIME_TEXT = '未设置'
export const NO_ADDRESS_TEXT = '无'

export interface PosterTemplate {
  /** Preview picture of the template choice. */
  images: string
  /** The full background drawn under the poster. */
  template_image: string
}

/** A template as the server or the hand-over key holds it; anything that is not a record is none. */
export function readPosterTemplate(raw: unknown): PosterTemplate | undefined {
  return isRecord(raw) ? { images: toText(raw.images), template_image: toText(raw.template_image) } : undefined
}

/** The template list of "/home.Goods/sharePoster"; a `data` that is not a list is an empty list. */
export function readPosterTemplates(raw: unknown): PosterTemplate[] {
  return Array.isArray(raw) ? raw.map(readPosterTemplate).filter((t): t is PosterTemplate => t !== undefined) : []
}

export interface PosterInput {
  template: PosterTemplate
  goods: readonly GoodsTile[]
  /** The stored community; undefined when none is stored. */
  community: AreaHouse | undefined
  /** `GlobalConfig`: `poster_meminfo` 1 adds the leader lines, `wechat_code` is the QR picture. */
  settings: unknown
}

/** The three leader lines; a missing community or leader record gives the fallbacks instead of no poster. */
export function leaderLines(community: AreaHouse | undefined): [string, string, string] {
  const leader = toText(community?.memInfo?.real_name)
  const pickTime = toText(community?.pick_time)
  const address = toText(community?.name) + toText(community?.detail_address)
  return [
    `团长：${leader === '' ? NO_LEADER_TEXT : leader}`,
    `提货时间：${pickTime === '' ? NO_PICK_TIME_TEXT : pickTime}`,
    `收货地址：${address === '' ? NO_ADDRESS_TEXT : address}`,
  ]
}

/** The items in drawing order for a background of W × H. */
export function posterItems(input: PosterInput, { width: W, height: H }: PosterSize): PosterItem[] {
  const settings = isRecord(input.settings) ? input.settings : {}
  const a = 0.04 * W
  const b = 0.035 * W
  const c = 0.03 * W
  const goodsText = { color: '#333', align: 'left', baseline: 'middle', limit: { width: 5 * a, lines: 1 } } as const
  const items: PosterItem[] = [{ kind: 'picture', url: fullPath(input.template.template_image), x: 0, y: 0, width: W, height: H, opacity: 1 }]

  input.goods.slice(0, POSTER_MAX_GOODS).forEach((goods, k) => {
    const x = k % 2 === 0 ? 0.1 * W : 0.52 * W
    const y = 0.14 * H + 260 * Math.floor(k / 2)
    items.push(
      { kind: 'picture', url: fullPath(goods.main_image), x, y, width: 200, height: 200, opacity: 1 },
      { kind: 'text', text: goods.name, x: x + 210, y: y + a / 2, size: a, ...goodsText },
      { kind: 'text', text: `￥${goods.sale_price}/${goods.unit_name}`, x: x + 210, y: y + a + 70, size: b, ...goodsText, color: '#ff003c' },
    )
  })

  if (sameValue(settings.poster_meminfo, 1)) {
    const [leader, pickTime, address] = leaderLines(input.community)
    const line = { kind: 'text', color: '#333', align: 'left', baseline: 'middle', x: 0.1 * W } as const
    items.push(
      { ...line, text: leader, y: 0.78 * H, size: a, opacity: 1 },
      { ...line, text: pickTime, y: 0.8 * H + a, size: c },
      { ...line, text: address, y: 0.83 * H + a, size: c },
    )
  }

  items.push({ kind: 'picture', url: fullPath(settings.wechat_code), x: 0.65 * W, y: 0.74 * H, width: 250, height: 250, opacity: 1 })
  return items
}
