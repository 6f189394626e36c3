import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { hasRoute } from '@/shell/registry'
import { CATEGORY_TAB } from '@/shell/shellRoutes'
import type { CategoryLink } from '@/shell/store/types'
import { isEmpty, isRecord, toText } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** A link record of the home blocks. */
export interface LinkRecord {
  link_type?: number | string
  link_id?: number | string
  cate_name?: string
  product_id?: number | string
  [field: string]: unknown
}

export const GROUP_JOIN_PAGE = '/pagesGoods/join_group/join_group'

/** `link_type` from its leading digits (as "2", " 3", 5, "4x"); undefined when it has none. */
export function readLinkType(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  const match = typeof value === 'string' ? /^\s*([+-]?\d+)/.exec(value) : null
  return match ? Number(match[1]) : undefined
}

const encoded = (value: unknown) => encodeURIComponent(toText(value))

/** Opens a page only when the registry holds it; server links never reach anything else. */
function openRegistered(url: string): boolean {
  const route = url.split('?')[0] ?? ''
  if (!hasRoute(route)) {
    console.warn(`[comm_jump] no page for ${route}`)
    return false
  }
  return pageStack.push(url)
}

/** Turns a server link record into one navigation, or none. Resolves true when a page was opened. */
export async function comm_jump(link: unknown): Promise<boolean> {
  if (!isRecord(link)) return false
  const type = readLinkType(link.link_type)
  switch (type) {
    case 0:
      return openRegistered(`/pagesType/goods_detail/goods_detail_type0?id=${encoded(link.link_id)}&type=normal`)
    case 1: {
      const id = typeof link.link_id === 'number' ? link.link_id : toText(link.link_id)
      const category: CategoryLink = { cate_name: toText(link.cate_name), id }
      try {
        await kv.set('type_param', category)
      } catch (error) {
        logFailure('comm_jump', 'category hand-over', error)
        return false
      }
      return pageStack.switchTab(CATEGORY_TAB)
    }
    case 2:
    case 3:
    case 4:
    case 5: {
      const id = isEmpty(link.product_id) ? link.link_id : link.product_id
      return openRegistered(`/pagesType/goods_detail/goods_detail_typeOther?id=${encoded(id)}&type=sec`)
    }
    case 100:
      return openRegistered(GROUP_JOIN_PAGE)
    default:
      return false
  }
}
