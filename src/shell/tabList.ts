import type { TabItem } from '@/shell/store/types'
import { isRecord, toCount, toText } from '@/shell/values'

/** The tab bar rebuilt from the settings' `bottom` list, one entry per item and in its order (the cart stays 4th). */
export function buildTabList(bottom: readonly unknown[]): TabItem[] {
  return bottom.map((entry) => {
    const item = isRecord(entry) ? entry : {}
    const icon = toText(item.icon)
    return {
      iconPath: icon,
      selectedIconPath: icon,
      text: toText(item.title),
      customIcon: true,
      pagePath: toText(item.jump_url),
      count: toCount(item.count),
    }
  })
}
