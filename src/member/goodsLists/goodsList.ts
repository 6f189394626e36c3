import { http } from '@/shell/api'
import { logFailure } from '@/shell/log'
import { isRecord } from '@/shell/values'
import { readGoodsTiles, type GoodsTile } from '@/catalogue/goods/records'
import { createLatestReply } from '../latestReply'

/** The member's frequent goods and favourites: one list design over two sources, never paged. */

export const GOODS_LIST_SOURCES = {
  frequent: '/member.Store/getGoodsList',
  favourites: '/center.Member/collect',
} as const

export type GoodsListSource = keyof typeof GOODS_LIST_SOURCES

export const GOODS_LIST_GLYPH = 'icon-publishgoods_fill'

export interface GoodsListHost {
  goods: GoodsTile[]
  answered: boolean
}

/**
 * Loads the list on every show and pull-down; the reply's `data` is taken without testing its code (a reply without a
 * list shows none), only the newest request counts, and a call without an answer leaves the list shown.
 */
export function createGoodsList(source: GoodsListSource, host: GoodsListHost) {
  const path = GOODS_LIST_SOURCES[source]
  const requests = createLatestReply()

  async function load(): Promise<void> {
    const current = requests.start()
    let reply: unknown
    try {
      reply = await http.post(path, { page: 1, rows: 500 })
    } catch (error) {
      logFailure(source, path, error)
      return
    }
    if (!current()) return
    host.goods = readGoodsTiles(isRecord(reply) ? reply.data : undefined)
    host.answered = true
  }

  return { load }
}
