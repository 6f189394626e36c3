import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { resolveUrl } from '@/platform/pageStack/url'
import { http } from '@/shell/api/client'
import { loginGate, storeAddressGate } from '@/shell/gates'
import { $get_global_info, NotStoredError } from '@/shell/korHelper'
import { formatMoney, moneyOrZero } from '@/shell/money'
import { refreshOrderCounts } from '@/shell/orderCounts'
import { hasRoute } from '@/shell/registry'
import { MEMBER_TAB } from '@/shell/shellRoutes'
import { getStore } from '@/shell/store'
import type { BalanceCell, GlobalConfig, MemberInfo } from '@/shell/store/types'
import { isOk, isRecord, sameValue, toText } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** The member panel: money cells, order badges and tools, with their gates and links. */

/** From the settings reply to filling the cells, so a member reply that comes meanwhile is what they show. */
export const CELL_FILL_DELAY_MS = 500

export const ALL_ORDERS_PAGE = '/pagesGoods/my_order/my_order?tag=0'
export const RECHARGE_PAGE = '/pagesType/recharge/recharge'

/** Tools a guest may open. */
const LOGIN_FREE_TITLES = ['联系我们', '关于我们']

/** The owed cell, hidden while credit is off. */
const OWED_CELL = 2

/** One entry of the server's tool list, read loosely: every field may be missing or of another kind. */
export interface ToolItem {
  title?: unknown
  icon?: unknown
  icon_color?: unknown
  jump_url?: unknown
  path?: unknown
  news?: unknown
  [field: string]: unknown
}

/** Anything the panel opens through its gates: a money cell, an order badge or a tool. */
export interface PanelItem {
  title?: unknown
  jump_url?: unknown
  path?: unknown
}

/** The tools are a list when the settings' `user_center` is 0, "0" or ""; otherwise (missing too) a grid. */
export function toolForm(settings: unknown): 'list' | 'grid' {
  const value = isRecord(settings) ? settings.user_center : undefined
  return value === '' || sameValue(value, 0) ? 'list' : 'grid'
}

export function creditEnabled(settings: unknown): boolean {
  const credit = isRecord(settings) ? settings.creditAmount : undefined
  return isRecord(credit) && sameValue(credit.is_enable, 1)
}

/** Two decimals whatever arrives: 12.5 and "12.5" give "12.50", empty or junk "0.00". */
export function moneyCell(value: unknown): string {
  return formatMoney(moneyOrZero(value))
}

/** A count cell shows what the server sent; nothing, or something that is not a count, shows 0. */
function countCell(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  const text = toText(value).trim()
  return text === '' ? 0 : text
}

export function fillCells(cells: BalanceCell[], info: MemberInfo): void {
  const values = [moneyCell(info.now_money), countCell(info.pending_payment_order_numbers), moneyCell(info.credit_used), countCell(info.redbag_numbers)]
  values.forEach((value, i) => {
    const cell = cells[i]
    if (cell) cell.data = value
  })
}

export function zeroCells(cells: BalanceCell[]): void {
  const values = ['0.00', 0, '0.00', 0]
  values.forEach((value, i) => {
    const cell = cells[i]
    if (cell) cell.data = value
  })
}

/** The tool list of a reply, or undefined unless it succeeded with a list; junk rows are dropped. */
export function readToolList(reply: unknown): ToolItem[] | undefined {
  if (!isOk(reply, 'code')) return undefined
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? (data.filter(isRecord) as ToolItem[]) : undefined
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The in-app address a panel item opens: `jump_url`, else `path`, resolved against the member tab and marked
 * "from=center" (joined with "&" after a query the link already has). Undefined for an empty link, an address with
 * a scheme, or a route the app does not have: server links never lead outside the app's own pages.
 */
export function centerLink(item: PanelItem): string | undefined {
  const link = toText(item.jump_url).trim() || toText(item.path).trim()
  if (link === '' || SCHEME.test(link) || link.startsWith('//')) return undefined
  const withoutHash = link.split('#')[0] ?? ''
  const q = withoutHash.indexOf('?')
  const query = q < 0 ? '' : withoutHash.slice(q + 1)
  const { route } = resolveUrl(withoutHash, MEMBER_TAB.slice(1))
  if (route === '' || !hasRoute(route)) return undefined
  return `/${route}?${query === '' ? '' : query + '&'}from=center`
}

/** `goPage`: the login gate (two tools are open to guests), then the store gate, then the item's link. */
export async function goPage(item: PanelItem): Promise<boolean> {
  let opened = false
  const open = () =>
    storeAddressGate(() => {
      const url = centerLink(item)
      if (url !== undefined) opened = pageStack.push(url)
    })
  if (LOGIN_FREE_TITLES.includes(toText(item.title))) await open()
  else await loginGate(open)
  return opened
}

/** "查看我的全部订单": the same two gates, no guest tools. */
export function goAllOrder(): Promise<boolean> {
  return loginGate(() => storeAddressGate(() => pageStack.push(ALL_ORDERS_PAGE)))
}

/** "去充值" opens without a gate. */
export function to_recharge(): boolean {
  return pageStack.push(RECHARGE_PAGE)
}

export interface Panel {
  /** The settings the panel reads `app.name` and credit from: the stored ones, then each fresh reply. */
  global_conf: Ref<GlobalConfig>
  toolsItem: Ref<ToolItem[]>
  /** Cells in three columns while the owed cell is hidden. */
  columns: ComputedRef<3 | 4>
  force(): Promise<void>
  getList(): Promise<void>
  getfunList(): Promise<void>
  /** Stops a pending cell fill (the panel went away). */
  dispose(): void
}

function storedSettings(): GlobalConfig {
  const stored = kv.get('global_conf')
  return isRecord(stored) ? (stored as GlobalConfig) : {}
}

/** `info` is read when the cells fill, so the freshest member record the page holds by then is used. */
export function createPanel(info: () => unknown): Panel {
  const store = getStore()
  const global_conf = shallowRef<GlobalConfig>(storedSettings())
  const toolsItem = shallowRef<ToolItem[]>([])
  const columns = computed(() => (store.balanceItem[OWED_CELL]?.hide ? 3 : 4))
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function getfunList(): Promise<void> {
    try {
      const list = readToolList(await http.post('/home.Home/toolList'))
      if (list) toolsItem.value = list
    } catch (error) {
      logFailure('member panel', 'tool list', error)
    }
  }

  function fillLater(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      const member = info()
      if (isRecord(member) && toText(member.mobile).trim() !== '') {
        fillCells(store.balanceItem, member as MemberInfo)
        void refreshOrderCounts()
      } else {
        zeroCells(store.balanceItem)
      }
    }, CELL_FILL_DELAY_MS)
    timers.add(timer)
  }

  async function force(): Promise<void> {
    let replied = true
    try {
      await $get_global_info()
      global_conf.value = store.global_conf
    } catch (error) {
      // A reply that brought no settings still starts the cell fill; only no reply at all does not.
      replied = error instanceof NotStoredError
      if (!replied) logFailure('member panel', 'settings', error)
    }
    if (!creditEnabled(global_conf.value)) {
      const owed = store.balanceItem[OWED_CELL]
      if (owed) owed.hide = true
    }
    void getfunList()
    if (replied) fillLater()
  }

  return {
    global_conf,
    toolsItem,
    columns,
    force,
    getList: refreshOrderCounts,
    getfunList,
    dispose() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
