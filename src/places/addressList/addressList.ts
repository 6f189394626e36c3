import { eventBus } from '@/platform/eventBus'
import { kv } from '@/platform/kv'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { parseQuery } from '@/platform/pageStack/url'
import { logFailure, quietly } from '@/shell/log'
import { hasToken } from '@/shell/session'
import { LOGIN_PAGE } from '@/shell/shellRoutes'
import { getStore } from '@/shell/store'
import type { BuyingMode } from '@/shell/store/types'
import { $toast } from '@/shell/toast'
import { sameValue } from '@/shell/values'
import { placeIdText, setCurrentPlace } from '../currentPlace'
import { CHOSEN_TARGET_KEY, CHOSEN_WAREHOUSE_KEY, EDIT_TARGET_KEY, SEL_ADDRESS } from '../handOver'
import { canChoose, KIND_RULES, kindForMode, readMode, WAREHOUSE_LIST_ENDPOINT } from '../mode'
import { usePlaceList, type PlaceListState } from '../placeList'
import { placeReader, readWarehouse } from '../readers'
import type { MemberAddress, PlaceRecord, Warehouse } from '../types'

/**
 * The address, store and warehouse list. Its callers: checkout (`from` "cart", with `type` 2 for the pick-up
 * warehouse), the older confirmation page (`from` "order"), the member page's tool link (`from` "center": every tap
 * edits), and no caller at all (a tap makes the record the current place).
 */

export const EDIT_PAGE = '/pagesType/my_address_add/my_address_add'
export const WAREHOUSE_TITLE = '仓库选择'
export const NOT_APPROVED_TEXT = '需选中审核通过地址'
export const LOGIN_TO_ADD_PROMPT = { title: '提示', content: '登录后可认证门店,是否前往？', confirmText: '是', showCancel: false }

export interface ListQuery {
  /** The caller; undefined when none was given. */
  from: string | undefined
  /** 2 lists the pick-up warehouses; anything else the addresses or stores of the mode. */
  type: 1 | 2
}

/**
 * Reads the query once. A tool link with a query of its own gets "?from=center" appended after it, which leaves
 * "1?from=center" inside `type`: the part after the "?" is read as the rest of the query.
 */
export function readListQuery(query: Readonly<Record<string, string>>): ListQuery {
  let from = query.from
  let typeText = query.type ?? ''
  const cut = typeText.indexOf('?')
  if (cut >= 0) {
    const rest = parseQuery(typeText.slice(cut + 1))
    typeText = typeText.slice(0, cut)
    if (from === undefined) from = rest.from
  }
  return { from: from === undefined || from === '' ? undefined : from, type: sameValue(typeText, 2) ? 2 : 1 }
}

export type RowKind = 'address' | 'store' | 'warehouse'

export type ListRecord = PlaceRecord | Warehouse

export interface AddressList {
  query: ListQuery
  mode: BuyingMode
  rowKind: RowKind
  /** The window title this list sets, or undefined to keep the registered one. */
  title: string | undefined
  /** Rows carry the edit icon. */
  editable: boolean
  /** The add button (shown before the list has loaded as well); its text. */
  addLabel: string | undefined
  list: PlaceListState<ListRecord>
  onShow(): void
  getAddressList(): Promise<void>
  setAddress(record: ListRecord): Promise<void>
  editAddress(record: ListRecord): Promise<void>
  goAdd(): Promise<void>
}

/** The mode is read once, when the page is created; a change made elsewhere is seen the next time it opens. */
export function createAddressList(query: ListQuery, mode: BuyingMode = readMode()): AddressList {
  const { from, type } = query
  const rowKind: RowKind = type === 2 ? 'warehouse' : kindForMode(mode)
  const endpoint = rowKind === 'warehouse' ? WAREHOUSE_LIST_ENDPOINT : KIND_RULES[rowKind].endpoint
  const read = rowKind === 'warehouse' ? readWarehouse : placeReader(rowKind)
  const list = usePlaceList<ListRecord>()
  // A hand-over or an edit is under way: further taps wait, so one tap never goes back twice or opens the form twice.
  let busy = false

  const getAddressList = () => list.load(endpoint, read)

  function onShow(): void {
    busy = false
    void getAddressList()
  }

  async function editAddress(record: ListRecord): Promise<void> {
    if (busy || rowKind === 'warehouse') return
    busy = true
    try {
      await kv.set(EDIT_TARGET_KEY, record)
    } catch (error) {
      logFailure('places', 'handing the record to the form', error)
      busy = false
      return
    }
    const opened = pageStack.push(`${EDIT_PAGE}?from=center&id=${encodeURIComponent(placeIdText(record))}`)
    if (!opened) busy = false
  }

  /** Writes a hand-over key, then acts; a failed write leaves the page where it is. */
  async function handOver(key: string, value: unknown, then: () => void): Promise<void> {
    busy = true
    try {
      await kv.set(key, value)
    } catch (error) {
      logFailure('places', `handing over ${key}`, error)
      busy = false
      return
    }
    then()
  }

  function choosePlace(record: PlaceRecord): PlaceRecord {
    const chosen: PlaceRecord = rowKind === 'address' ? { ...record, address: (record as MemberAddress).q_address } : { ...record }
    quietly(setCurrentPlace(chosen), 'places', 'storing the current place')
    // A store chosen for an order is the store that order is for: the store-id header follows it. Without a caller
    // only the place changes; the mode and the store id stay until the next member refresh.
    const storeId = placeIdText(chosen)
    if (from !== undefined && rowKind === 'store' && storeId !== '') {
      quietly(getStore().set_store_id(chosen.id ?? storeId), 'places', 'storing the store id')
    }
    return chosen
  }

  async function setAddress(record: ListRecord): Promise<void> {
    if (busy) return
    if (rowKind === 'warehouse') {
      // A warehouse is never a place of its own: without a caller there is nobody to hand it to.
      if (from !== undefined) await handOver(CHOSEN_WAREHOUSE_KEY, record, () => pageStack.back())
      return
    }
    if (from === 'center') return editAddress(record)
    if (!canChoose(rowKind, record as PlaceRecord)) {
      $toast(NOT_APPROVED_TEXT)
      return
    }
    const chosen = choosePlace(record as PlaceRecord)
    if (from === undefined) return
    await handOver(CHOSEN_TARGET_KEY, chosen, () => {
      eventBus.emit(SEL_ADDRESS)
      pageStack.back()
    })
  }

  async function goAdd(): Promise<void> {
    if (!hasToken()) {
      if (await modal.confirm(LOGIN_TO_ADD_PROMPT)) pageStack.push(LOGIN_PAGE)
      return
    }
    pageStack.push(`${EDIT_PAGE}?from=${encodeURIComponent(from ?? '')}`)
  }

  return {
    query,
    mode,
    rowKind,
    title: type === 2 ? WAREHOUSE_TITLE : undefined,
    editable: rowKind !== 'warehouse',
    addLabel: type === 2 ? undefined : mode === 1 ? '新增认证' : '新增地址',
    list,
    onShow,
    getAddressList,
    setAddress,
    editAddress,
    goAdd,
  }
}
