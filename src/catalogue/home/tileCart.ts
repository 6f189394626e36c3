import { createOpenSkuPopup, createQuickAddToCart, tileCartAction } from '@/catalogue/sku/cartAdds'
import type { GoodsDetail, GoodsTile } from '@/catalogue/goods/records'

/**
 * The cart glyph of a home goods grid. A goods without specs goes in with `quickAddToCart` under this block's own
 * guard; one with specs loads its detail with `openSkuPopup` and hands it to the page, which holds the spec popup.
 */
export function createTileCart(handOver: (detail: GoodsDetail) => void): (tile: GoodsTile) => void {
  const quickAdd = createQuickAddToCart()
  const loadDetail = createOpenSkuPopup()
  return (tile) =>
    tileCartAction(tile, {
      quickAdd,
      openPopup: async (withSpecs) => {
        const detail = await loadDetail(withSpecs)
        if (detail) handOver(detail)
      },
    })
}
