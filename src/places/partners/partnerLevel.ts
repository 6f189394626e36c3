import { reactive } from 'vue'
import { fullPath } from '@/shell/korHelper'
import { logFailure } from '@/shell/log'
import { isFilledRecord, isRecord, replyCode, replyMessage, toText } from '@/shell/values'

/**
 * The partner level page: a group leader's level with the rules of every level ("lead"), or a promoter's commission
 * level (any other `from`). The two layouts differ only by the data below.
 */

export interface PartnerLevel {
  name: string
  icon: string
  bkimage: string
  /** Plain text, never markup. */
  explain: string
  /** The commission ratios as the server writes them (first level, second level, …); empty without a list. */
  sale: string[]
}

export interface LevelLayout {
  look: 'lead' | 'share'
  title: string
  endpoint: string
  /** The leader's load blocks touches and judges the reply; the promoter's takes whatever comes. */
  blocking: boolean
  /** The notice row's text: the fixed hint, or the current level's `explain`. */
  notice: 'fixed' | 'explain'
  rules: boolean
}

export const LEVEL_LAYOUTS = {
  lead: { look: 'lead', title: '团长等级', endpoint: '/center.Sale/level', blocking: true, notice: 'fixed', rules: true },
  share: { look: 'share', title: '推客分佣', endpoint: '/center.Member/tuikeRemark', blocking: false, notice: 'explain', rules: false },
} as const satisfies Record<string, LevelLayout>

export const FIXED_NOTICE = '部分商品的佣金比例可能因为商城设置而有所不同，请以商品中所显示为主。'

/** Only "lead" is the group leader; "share" and anything else load the promoter's page. */
export const layoutOf = (from: string): LevelLayout => (from === 'lead' ? LEVEL_LAYOUTS.lead : LEVEL_LAYOUTS.share)

export function readLevel(value: unknown): PartnerLevel | undefined {
  if (!isFilledRecord(value)) return undefined
  const distribution = value.distribution
  const sale = isRecord(distribution) && Array.isArray(distribution.sale) ? distribution.sale.map(toText) : []
  return { name: toText(value.name), icon: fullPath(value.icon), bkimage: fullPath(value.bkimage), explain: toText(value.explain), sale }
}

/** "一级佣金比" for the first ratio; "二级佣金比" only when there are exactly two (three or more show the first alone). */
export function ratioRows(level: PartnerLevel): { label: string; value: string }[] {
  const [first, second] = level.sale
  const rows: { label: string; value: string }[] = []
  if (first !== undefined && first !== '') rows.push({ label: '一级佣金比', value: `${first}%` })
  if (level.sale.length === 2 && second !== undefined && second !== '') rows.push({ label: '二级佣金比', value: `${second}%` })
  return rows
}

export interface LevelPageDeps {
  post(url: string, data: Record<string, unknown>): Promise<unknown>
  setTitle(title: string): void
  loading: { show(): void; hide(): void }
  errorToast(text: string): void
}

export function createLevelPage(from: string, deps: LevelPageDeps) {
  const layout = layoutOf(from)
  const state = reactive({
    shown: false,
    head_image: '',
    nickname: '',
    level: undefined as PartnerLevel | undefined,
    level_list: [] as PartnerLevel[],
  })

  function fill(data: unknown): void {
    if (!isRecord(data)) return
    state.head_image = fullPath(data.head_image)
    state.nickname = toText(data.nickname)
    state.level = readLevel(data.level)
    state.level_list = Array.isArray(data.level_list) ? data.level_list.map(readLevel).filter((l) => l !== undefined) : []
  }

  async function load(): Promise<void> {
    deps.setTitle(layout.title)
    state.shown = false
    if (layout.blocking) deps.loading.show()
    try {
      const reply = await deps.post(layout.endpoint, {})
      if (layout.blocking && replyCode(reply, 'result') === 0) deps.errorToast(replyMessage(reply))
      else if (isRecord(reply)) fill(reply.data)
    } catch (error) {
      logFailure('partner level', 'the level', error)
    } finally {
      state.shown = true
      if (layout.blocking) deps.loading.hide()
    }
  }

  return { layout, state, load }
}

export type LevelPage = ReturnType<typeof createLevelPage>
