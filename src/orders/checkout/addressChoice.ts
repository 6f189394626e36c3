import { pageStack } from '@/platform/pageStack'
import { onSelAddress } from '@/places/handOver'

export const ADDRESS_LIST_PAGE = '/pagesType/my_address_list/my_address_list'

/**
 * A confirmation page's delivery-place choice: one listener for the next `sel_address` at a time, then the address
 * list with the page's `from`; `onChosen` reads `choose_target_address` as its page needs it.
 */
export function createAddressChoice(from: 'cart' | 'order', onChosen: () => void) {
  let cancel: (() => void) | undefined
  return {
    choose(): void {
      cancel?.()
      cancel = onSelAddress(() => {
        cancel = undefined
        onChosen()
      })
      pageStack.push(`${ADDRESS_LIST_PAGE}?from=${from}`)
    },
    /** The page went without a choice: its listener goes with it. */
    dispose(): void {
      cancel?.()
      cancel = undefined
    },
  }
}
