import { hasGlyph } from '@/platform/iconFont'
import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { isEmpty } from '@/shell/values'
import { isTabRoute } from '@/shell/registry'
import type { TabItem } from '@/shell/store'

export const CART_TAB_POSITION = 3
export const TAB_INACTIVE_COLOR = '#4c4c4c'

const bare = (path: string) => path.replace(/^\/+/, '').split('?')[0] ?? ''

/** An entry is the current page's own when its path names the hosting route, with or without the leading "/". */
export function isCurrentEntry(item: Pick<TabItem, 'pagePath'>, hostRoute: string | undefined): boolean {
  return hostRoute !== undefined && typeof item.pagePath === 'string' && bare(item.pagePath) === bare(hostRoute)
}

/** Number badge text, or undefined for none (0, missing, junk). */
export function badgeOf(item: Pick<TabItem, 'count'>): number | undefined {
  const count = Number(item.count)
  return Number.isFinite(count) && count !== 0 ? count : undefined
}

/**
 * The glyph each position draws when its entry names none the app has: the default entries name glyphs of
 * another icon set ("home", "home-fill"), and a server entry may name one the app cannot draw.
 */
export const POSITION_GLYPHS = ['icon-shouye', 'icon-fenlei', 'icon-maishenme', 'icon-gouwuche', 'icon-wode'] as const

/** The glyph an entry shows: its selected or normal one, or its position's own when the app cannot draw that. */
export function tabGlyph(item: Pick<TabItem, 'iconPath' | 'selectedIconPath'>, position: number, current: boolean): string {
  const name = current ? item.selectedIconPath : item.iconPath
  if (hasGlyph(name)) return name
  return POSITION_GLYPHS[position] ?? name
}

export type BeforeSwitch = (position: number) => boolean

/** The cart needs a session: without a token the login entry page opens and the switch is refused. */
export const beforeSwitch: BeforeSwitch = (position) => {
  if (position === CART_TAB_POSITION && isEmpty(kv.get('token'))) {
    pageStack.push('../login/index')
    return false
  }
  return true
}

/** Opens an entry's page: a tab switch for the five tab pages, otherwise a page on top. */
export function openEntry(item: Pick<TabItem, 'pagePath'>, hostRoute: string | undefined): void {
  if (typeof item.pagePath !== 'string' || item.pagePath === '') return
  if (isCurrentEntry(item, hostRoute)) return
  const url = '/' + item.pagePath.replace(/^\/+/, '')
  if (isTabRoute(url)) pageStack.switchTab(url)
  else pageStack.push(url)
}
