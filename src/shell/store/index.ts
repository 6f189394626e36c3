import { createPinia, defineStore, getActivePinia, type Pinia } from 'pinia'
import { kv } from '@/platform/kv'
import { isEmpty, isRecord, sameValue } from '@/shell/values'
import { DEFAULT_PLACE, DEFAULT_THEME_COLORS, defaultBalanceItems, defaultOrderItems, defaultTabList } from './defaults'
import { applyThemeColors, readThemeColors, type ThemeColors } from './theme'
import type {
  BalanceCell,
  CurrentPlace,
  GlobalConfig,
  GoodsType,
  HistoryItem,
  MemberInfo,
  OrderBadge,
  TabItem,
  TimeTicket,
} from './types'

export type * from './types'
export { DEFAULT_PLACE, DEFAULT_THEME_COLORS } from './defaults'
export { applyThemeColors } from './theme'

export interface ShellState {
  token: string | undefined
  user_info: MemberInfo | undefined
  global_conf: GlobalConfig
  theme_color: ThemeColors
  tab_list: TabItem[]
  default_store_id: number | string
  index_address: CurrentPlace | undefined
  goods_type: GoodsType
  timestamp: TimeTicket | undefined
  client: 'android' | 'ios'
  version: string
  history_list: HistoryItem[]
  orderItem: OrderBadge[]
  balanceItem: BalanceCell[]
  global: { login_channel: unknown[]; upload_limit?: number }
  choose_goods: Record<string, unknown>
}

// Counts changes of the current place, so a failed write only rolls back the store copy when nothing came after it.
let placeChanges = 0

function startState(): ShellState {
  return {
    token: undefined,
    user_info: undefined,
    global_conf: {},
    theme_color: [...DEFAULT_THEME_COLORS],
    tab_list: defaultTabList(),
    default_store_id: '',
    index_address: undefined,
    goods_type: 1,
    timestamp: undefined,
    client: 'android',
    version: '1.0.0',
    history_list: [],
    orderItem: defaultOrderItems(),
    balanceItem: defaultBalanceItems(),
    global: { login_channel: [] },
    choose_goods: {},
  }
}

/**
 * The app-wide state. Mutations change the store at once; the ones that also write a key return
 * that write, so a step that must follow it can await it. Only `set_store_id` removes a key synchronously.
 */
export const useStore = defineStore('store', {
  state: startState,
  actions: {
    settoken(token?: string) {
      this.token = token
    },
    setUserInfo(info: MemberInfo): Promise<void> {
      this.user_info = info
      return kv.set('user_info', info)
    },
    set_global_config(config: GlobalConfig): Promise<void> {
      this.global_conf = config
      return kv.set('global_conf', config)
    },
    /** Entries that are missing or not colours keep their current value. */
    settheme_color(colors: unknown) {
      this.theme_color = readThemeColors(colors, this.theme_color)
      applyThemeColors(this.theme_color)
    },
    settab_list(list: TabItem[]) {
      this.tab_list = list
    },
    set_store_id(id: number | string): Promise<void> {
      this.default_store_id = id
      // No store means no current place: removed before anything else can read it; the copy goes back to the default.
      if (isEmpty(id) || sameValue(id, 0)) {
        kv.remove('IndexAddress')
        placeChanges += 1
        this.setIndexAddress({ ...DEFAULT_PLACE })
      }
      return kv.set('default_store_id', id)
    },
    settimestamp(ticket: TimeTicket) {
      this.timestamp = ticket
    },
    setgoods_type(goodsType: GoodsType) {
      this.goods_type = goodsType
    },
    setversion(version: string) {
      this.version = version
    },
    setIndexAddress(place: CurrentPlace | undefined) {
      this.index_address = place
    },
    /** Appends the item; each id keeps its first position. */
    setHistoryList(item: HistoryItem): Promise<void> {
      const list: HistoryItem[] = []
      for (const entry of [...this.history_list, item]) {
        if (!list.some((kept) => sameValue(kept.id, entry.id))) list.push(entry)
      }
      this.history_list = list
      return kv.set('history_list', list)
    },

    save_token(token?: string): Promise<void> {
      this.settoken(token)
      return kv.set('token', token ?? '')
    },
    /** The one writer of the current place: the key and the store copy together; a failed write leaves both as they were. */
    saveIndexAddress(place: CurrentPlace): Promise<void> {
      const previous = this.index_address
      const storedBefore = kv.get('IndexAddress')
      const change = ++placeChanges
      this.setIndexAddress(place)
      return kv.set('IndexAddress', place).then(
        () => {
          // A pick-up warehouse was chosen for the place it serves; another place needs its own.
          if (!sameValue(placeIdOf(storedBefore), placeIdOf(place))) kv.remove('addressList2')
        },
        (error: unknown) => {
          if (change === placeChanges) this.setIndexAddress(previous)
          throw error
        },
      )
    },
    saveversion(version: string): Promise<void> {
      this.setversion(version)
      return kv.set('version', version)
    },
    save_goods_type(goodsType: GoodsType): Promise<void> {
      this.setgoods_type(goodsType)
      return kv.set('goods_type', goodsType)
    },
  },
})

export type ShellStore = ReturnType<typeof useStore>

/** The app's Pinia instance; `installShell` puts it on the app. */
export const shellPinia: Pinia = createPinia()

/** The store outside components (request hooks, helpers); inside components `useStore()` gives the same one. */
export function getStore(): ShellStore {
  return useStore(getActivePinia() ?? shellPinia)
}

function placeIdOf(place: unknown): unknown {
  return isRecord(place) ? place.id : undefined
}
