import type { GoodsRecord, ShopState } from './state.ts'

/** Carts prepared by tests: chosen lines, or many lines of generated goods for the bench. */

export interface SeedCartLine {
  goods_id: number
  sku_id?: number | null
  numbs: number | string
}

/** Generated goods get ids from here on, clear of the seed's. */
const GENERATED_GOODS_FROM = 50_000

/** Goods number `n` (from 1) of the bench's generated range, made on first use from goods 102 with ample stock. */
export function generatedGoods(state: ShopState, n: number): GoodsRecord {
  const id = GENERATED_GOODS_FROM + n
  const existing = state.goods.get(id)
  if (existing) return existing
  const template = state.goods.get(102)
  if (!template) throw new Error('the seed lacks goods 102, the template of generated goods')
  const goods: GoodsRecord = {
    ...structuredClone(template),
    id,
    name: `备货商品${n}`,
    sale_price_cents: 100 + (n % 50) * 10,
    market_price_cents: 200 + (n % 50) * 10,
    stock: 999,
    deposit: n % 10 === 0 ? { title: '周转筐', price_cents: 200 } : null,
  }
  state.goods.set(id, goods)
  return goods
}

export function seedCartLines(state: ShopState, memberId: number, lines: SeedCartLine[] | number): number[] {
  const wanted: SeedCartLine[] =
    typeof lines === 'number' ? Array.from({ length: lines }, (_, i) => ({ goods_id: generatedGoods(state, i + 1).id, numbs: 1 + (i % 3) })) : lines
  state.cartLines = state.cartLines.filter((l) => l.member_id !== memberId)
  return wanted.map((line) => {
    if (!state.goods.has(line.goods_id)) throw new Error(`no goods ${line.goods_id}`)
    const id = state.nextId('cartLine')
    state.cartLines.push({ id, member_id: memberId, goods_id: line.goods_id, sku_id: line.sku_id ?? null, numbs: line.numbs })
    return id
  })
}
