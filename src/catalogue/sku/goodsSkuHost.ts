import { nextTick, ref, shallowRef } from 'vue'
import { emptyGoodsDetail, hasSpecs, type GoodsDetail } from '../goods/records'

/** What a screen calls on its placed `goodsSku`. */
export interface GoodsSkuHandle {
  open(): void
}

/**
 * A screen's one `goodsSku` popup: the record it is fed (`popupGoods`; the popup is placed only while that record has
 * specs), its template ref `sku`, and `showGoodsSku`, which feeds a record and opens the popup once it has taken it.
 */
export function useGoodsSkuHost() {
  const popupGoods = shallowRef<GoodsDetail>(emptyGoodsDetail())
  const sku = ref<GoodsSkuHandle>()

  async function showGoodsSku(detail: GoodsDetail): Promise<void> {
    popupGoods.value = detail
    if (!hasSpecs(detail)) return
    await nextTick()
    sku.value?.open()
  }

  return { popupGoods, sku, showGoodsSku }
}
