/** Test fixture for the sign-in flows: a shop that hands out tickets and a member record, navigation recorded. */
import { vi } from 'vitest'
import { loadingState } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { fakeShop, ok, shellFixture, type FakeRoute } from '@/shell/testSupport'

export const MEMBER = { id: 7, mobile: '13800000007', is_merchant: 0, address: { id: 11, detail: '长江西路1号' } }

export function loginFixture(routes: Record<string, FakeRoute> = {}, initial: Record<string, unknown> = {}) {
  const f = shellFixture({ cids: 'push-1', ...initial })
  let tickets = 0
  const shop = fakeShop({
    'core.Tools/timestamp': () => ok({ id: `tk-${++tickets}`, time: 1 }),
    'center.Member/info': ok(MEMBER),
    'center.Cart/lists': ok({ data: [{ id: 1, numbs: '3', is_show: 1 }] }),
    ...routes,
  })
  const replace = vi.spyOn(pageStack, 'replace').mockReturnValue(true)
  const relaunch = vi.spyOn(pageStack, 'relaunch').mockReturnValue(true)
  /** What the member saw: toasts in order. */
  const toasts = () => f.toastShow.mock.calls.map((call) => call[0])
  /** The body sent to a path (the last call). */
  const sent = (path: string) => shop.calls.filter((c) => c.path === path).at(-1)?.data
  return { ...f, shop, replace, relaunch, toasts, sent, loading: loadingState }
}
