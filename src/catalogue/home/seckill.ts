import { isRecord, sameValue, toText } from '@/shell/values'
import type { LinkRecord } from '@/shell/commJump'
import { recordList } from './homeModules'

/** One time slot of a timed sale, read once from the block's content. */
export interface SeckillSlot {
  seckill_time: string
  time_remark: string
  /** Each row is a link record as well, handed to the link dispatcher when tapped. */
  seckillProduct: LinkRecord[]
}

export function readSeckillSlots(data: unknown): SeckillSlot[] {
  return recordList(data).map((slot) => ({
    seckill_time: toText(slot.seckill_time),
    time_remark: toText(slot.time_remark),
    seckillProduct: recordList(slot.seckillProduct),
  }))
}

export interface SeckillRowView {
  image: string
  name: string
  info: string
  soldOut: boolean
  /** "已售空", or "已抢" + quantity sold + unit. */
  stateText: string
  /** "已抢光", or the slot's second label. */
  buttonText: string
  price: string
  unit: string
}

export const SOLD_OUT_STATE = '已售空'
export const SOLD_OUT_BUTTON = '已抢光'

/** A row of the chosen slot; the stock compares loosely, so the text "0" is sold out too. */
export function seckillRowView(row: unknown, slot: Pick<SeckillSlot, 'time_remark'>): SeckillRowView {
  const r = isRecord(row) ? row : {}
  const soldOut = sameValue(r.stock, 0)
  const unit = toText(r.unit_name)
  return {
    image: toText(r.main_image),
    name: toText(r.name),
    info: toText(r.goods_info),
    soldOut,
    stateText: soldOut ? SOLD_OUT_STATE : `已抢${toText(r.volume)}${unit}`,
    buttonText: soldOut ? SOLD_OUT_BUTTON : slot.time_remark,
    price: `￥${toText(r.seckill_price)}`,
    unit: `/${unit}`,
  }
}

/** The chosen slot survives a refresh with the same layout; with fewer slots it falls back to the first. */
export function keptSlot(chosen: number, slotCount: number): number {
  return chosen >= 0 && chosen < slotCount ? chosen : 0
}
