import { computed, reactive, ref } from 'vue'
import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import type { UploadItem } from '@/platform/uploadWidget'
import { mainThemeColor } from '@/catalogue/home/homeFeed'
import { http, type ApiClient, type ApiReply } from '@/shell/api'
import { fullPath } from '@/shell/korHelper'
import { quietly } from '@/shell/log'
import type { BuyingMode } from '@/shell/store/types'
import { $toast } from '@/shell/toast'
import { isOk, isRecord, replyMessage, toText } from '@/shell/values'
import { EDIT_TARGET_KEY, readEditTarget } from '../handOver'
import { readMode } from '../mode'
import type { MemberAddress, MerchantStore } from '../types'
import {
  addressEditBody,
  emptyFields,
  fillFromAddress,
  fillFromStore,
  hoursText,
  isAddressComplete,
  isStoreComplete,
  readCategories,
  storePostBody,
  type FormFields,
  type StoreCategory,
} from './formRules'
import { PICKED_PLACE_KEY, readPickedPlace } from './pickedPlace'

/**
 * The address form page and its twin: which form each shows in which mode, its title, and what it sends. The main
 * page shows the delivery-address form in person mode and the store form in merchant mode, and edits; the twin
 * shows the store form in person mode (nothing in merchant mode) and never edits.
 */

export type FormVariant = 'main' | 'sub'
export type FormKind = 'address' | 'store' | 'none'

export interface FormPageSettings {
  kind: Readonly<Record<BuyingMode, FormKind>>
  title: Readonly<Record<BuyingMode, string>>
  edits: boolean
}

export const FORM_PAGES: Readonly<Record<FormVariant, FormPageSettings>> = {
  main: { kind: { 0: 'address', 1: 'store' }, title: { 0: '收货地址', 1: '门店认证' }, edits: true },
  sub: { kind: { 0: 'store', 1: 'none' }, title: { 0: '收货地址', 1: '收货地址' }, edits: false },
}

export const SEARCH_PAGE = '/pagesType/my_address_add/my_address_search'
export const RESULT_PAGE = '/pagesType/my_address_add/my_address_result'
export const CATEGORY_PATH = '/member.Store/getCategory'
export const ADDRESS_EDIT_PATH = '/center.Member/addressedit'
export const STORE_POST_PATH = '/member.Store/post'
export const DELETE_PATH = '/center.Member/deladdress'

export const SAVING_TEXT = '保存中'
export const DELETING_TEXT = '删除中...'
export const SUBMITTED_TEXT = '提交认证成功'
export const DELETE_PROMPT = { title: '提示', content: '确定要删除该地址吗？', cancelText: '取消', confirmText: '确定' }
/** The pause after a success message before the page moves on. */
export const LEAVE_DELAY_MS = 1200

/** Which upload widget reported: 0 the shop-front picture, 1 the business licence. */
export type PictureIndex = 0 | 1
const PICTURE_FIELD: Record<PictureIndex, 'shop_image' | 'license_pic'> = { 0: 'shop_image', 1: 'license_pic' }

/** An edited store's picture as its widget's one existing entry: shown completed, sent back unchanged. */
function existingPicture(path: string): UploadItem<string>[] {
  return path === '' ? [] : [{ url: fullPath(path), uploaded: path, status: 'done' }]
}

/** The path an upload reply keeps, when it names one. */
export function uploadedPath(reply: unknown): string {
  return isRecord(reply) && isRecord(reply.data) ? toText(reply.data.path) : ''
}

export function createFormPage(variant: FormVariant, client: ApiClient = http) {
  const settings = FORM_PAGES[variant]
  const mode = ref<BuyingMode>(0)
  const themeColor = ref(mainThemeColor(undefined))
  const fields = reactive<FormFields>(emptyFields())
  const typeList = ref<StoreCategory[]>([])
  const initialPictures = ref<Record<PictureIndex, UploadItem<string>[]>>({ 0: [], 1: [] })
  const kind = computed<FormKind>(() => settings.kind[mode.value])
  const personPass = computed(() => !isAddressComplete(fields))
  const disPass = computed(() => !isStoreComplete(fields))
  const editing = computed(() => fields.id !== '')
  // A save, submission or delete is running or waiting to leave: further taps do nothing.
  let busy = false

  /** Load: the mode and colour as stored now, the title, an edited record; an old pick is dropped. */
  function onLoad(query: Readonly<Record<string, string>>): string {
    mode.value = readMode()
    themeColor.value = mainThemeColor(kv.get('global_conf'))
    const id = toText(query.id)
    if (settings.edits && id !== '' && kind.value !== 'none') {
      fields.id = id
      const record = readEditTarget(kind.value === 'store' ? 'store' : 'address')
      if (record) Object.assign(fields, kind.value === 'store' ? fillFromStore(record as MerchantStore) : fillFromAddress(record as MemberAddress))
      if (kind.value === 'store') initialPictures.value = { 0: existingPicture(fields.shop_image), 1: existingPicture(fields.license_pic) }
    }
    quietly(kv.set(PICKED_PLACE_KEY, ''), 'places', 'clearing an old pick')
    return settings.title[mode.value]
  }

  /** A pick is applied once and then cleared, so later shows keep what the member typed since. */
  function applyPick(): void {
    const stored = kv.get(PICKED_PLACE_KEY)
    if (stored === '' || stored === null || stored === undefined) return
    const patch = readPickedPlace(stored)
    if (patch) Object.assign(fields, patch)
    quietly(kv.set(PICKED_PLACE_KEY, ''), 'places', 'clearing the applied pick')
  }

  async function getCategory(): Promise<void> {
    try {
      const reply = await client.post(CATEGORY_PATH)
      typeList.value = readCategories(reply.data)
    } catch {
      // No reply: the picker keeps the categories it had.
    }
  }

  function onShow(): void {
    applyPick()
    void getCategory()
  }

  function onUnload(): void {
    quietly(kv.set(PICKED_PLACE_KEY, ''), 'places', 'clearing the pick')
    quietly(kv.set(EDIT_TARGET_KEY, ''), 'places', 'clearing the edited record')
  }

  function openSearch(): void {
    pageStack.push(SEARCH_PAGE)
  }

  function leaveLater(leave: () => void): void {
    setTimeout(() => {
      leave()
      busy = false
    }, LEAVE_DELAY_MS)
  }

  /** Sends one request under a blocking indicator; undefined when no reply came. */
  async function send(text: string, path: string, body: Record<string, unknown>): Promise<ApiReply | undefined> {
    loading.show(text, { mask: true })
    try {
      return await client.post(path, body)
    } catch {
      return undefined
    } finally {
      loading.hide()
    }
  }

  async function saveAddress(): Promise<void> {
    const reply = await send(SAVING_TEXT, ADDRESS_EDIT_PATH, addressEditBody(fields))
    if (!reply) return void (busy = false)
    $toast(replyMessage(reply))
    if (isOk(reply, 'result')) leaveLater(() => pageStack.back())
    else busy = false
  }

  async function submitStore(): Promise<void> {
    const reply = await send(SAVING_TEXT, STORE_POST_PATH, storePostBody(fields))
    if (!reply) return void (busy = false)
    if (!isOk(reply, 'code')) {
      $toast(replyMessage(reply))
      busy = false
      return
    }
    $toast(SUBMITTED_TEXT, 1)
    leaveLater(() => pageStack.push(RESULT_PAGE))
  }

  async function goCheck(): Promise<void> {
    if (busy) return
    if (kind.value === 'address' && !personPass.value) {
      busy = true
      await saveAddress()
    } else if (kind.value === 'store' && !disPass.value) {
      busy = true
      await submitStore()
    }
  }

  async function delAddress(): Promise<void> {
    if (busy || kind.value !== 'address' || !editing.value) return
    busy = true
    if (!(await modal.confirm(DELETE_PROMPT))) return void (busy = false)
    const reply = await send(DELETING_TEXT, DELETE_PATH, { id: fields.id })
    if (!reply) return void (busy = false)
    $toast(replyMessage(reply))
    if (isOk(reply, 'result')) leaveLater(() => pageStack.back())
    else busy = false
  }

  function confirmCategory(index: number): void {
    const chosen = typeList.value[index]
    if (!chosen) return
    fields.typeText = chosen.cate_name
    fields.mem_category_id = chosen.id
  }

  function confirmHours(start: number, end: number): void {
    const text = hoursText(start, end)
    if (text !== undefined) fields.timeText = text
  }

  function onUploaded(index: PictureIndex, reply: unknown): void {
    $toast(replyMessage(reply))
    const path = uploadedPath(reply)
    if (path !== '') fields[PICTURE_FIELD[index]] = path
  }

  function onRemoved(index: PictureIndex): void {
    fields[PICTURE_FIELD[index]] = ''
  }

  return {
    variant,
    mode,
    kind,
    themeColor,
    fields,
    typeList,
    initialPictures,
    uploadedPath,
    personPass,
    disPass,
    editing,
    onLoad,
    onShow,
    onUnload,
    openSearch,
    goCheck,
    delAddress,
    confirmCategory,
    confirmHours,
    onUploaded,
    onRemoved,
  }
}

export type FormPage = ReturnType<typeof createFormPage>
