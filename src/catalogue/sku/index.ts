/** The spec popup and the cart adds other screens place and call. */
export { default as goodsSku } from './goodsSku.vue'
export { default as SkuPopup } from './SkuPopup.vue'
export {
  addChoiceToCart,
  createOpenSkuPopup,
  createQuickAddToCart,
  createTileCart,
  quickAddTotal,
  storedCartLines,
  CART_ADD_PATH,
  CART_PUSH_PATH,
  type AddOutcome,
  type OpenSkuPopup,
  type QuickAddOptions,
  type QuickAddToCart,
} from './cartAdds'
export {
  createSkuChoice,
  cartLinesOf,
  normalDetailCopy,
  pushTotal,
  CHOICE_PLACEHOLDER,
  GOODS_SKU_COPY,
  OVER_LIMIT_TEXT,
  OVER_STOCK_TEXT,
  SALE_PAGE_COPY,
  TIMED_SALE_COPY,
  type SkuChoice,
  type SkuChoiceState,
  type SkuCopySettings,
  type PushRequest,
} from './skuChoice'
export { keyMatches, matchSku, noSku, perUnitPrice, sameSku, specKey } from './specs'
