import { toCount, toNumber, toText } from '@/shell/values'
import type { CartLineLike } from '../sku/skuChoice'
import { noSku } from '../sku/specs'
import { readId, type Id } from '../goods/records'

/**
 * Cart quantities by line: goods without specs by goods id, sku lines by goods id and sku id, so goods 12 and sku 12
 * of another goods never share a quantity. A later line with the same key replaces an earlier one.
 */

const idText = (id: unknown) => {
  const n = toNumber(id)
  return n !== undefined ? String(n) : toText(id).trim()
}

/** The key of one cart line: the goods, and the sku when there is one. */
export function lineKey(goodsId: Id, skuId: unknown = ''): string {
  return noSku(skuId) ? `g:${idText(goodsId)}` : `s:${idText(goodsId)}:${idText(skuId)}`
}

export type CartQuantities = ReadonlyMap<string, number>

export function cartQuantities(lines: readonly CartLineLike[]): CartQuantities {
  const map = new Map<string, number>()
  for (const line of lines) {
    const goodsId = readId(line.product_id)
    if (goodsId !== undefined) map.set(lineKey(goodsId, line.skuid), toCount(line.numbs))
  }
  return map
}
