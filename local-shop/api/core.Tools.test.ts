// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rawRequest, useShop } from '../testing.ts'

const t = useShop()

/**
 * Without a token it asks as a guest, who must get the settings too. The code is checked here so
 * that a failed call shows up before its missing data does.
 */
async function settings(token?: string) {
  const { reply } = await t.call('/core.Tools/getconf', { token })
  expect(reply?.code).toBe(1)
  return reply?.data as Record<string, unknown>
}

describe('getconf', () => {
  it('carries the settings the app reads', async () => {
    const conf = await settings()
    expect(conf).toMatchObject({
      theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'],
      app: { personal_mo: 1, salesman_promotion_mode: 1, pick_up_in_warehouse: 1, pick_up_in_warehouse_discount: 5 },
      creditAmount: { is_enable: 1 },
      goods_Freight_price: '5.00',
      order_exceed_price: '20.00',
      order_freight_price: '49.00',
      order_paking_day: 30,
      is_market: 1,
      poster_meminfo: 1,
      user_center: 0,
    })
    for (const field of ['phone', 'share_title', 'tx_map_code', 'app']) expect(conf[field], field).toBeTruthy()
    // These pictures must come as full addresses on the shop's own host, since a bare path would
    // not load in the app.
    for (const field of ['customer_code', 'default_empty_image', 'default_cart_image', 'default_head_image', 'login_image', 'wechat_code', 'check_order_audio']) {
      expect(String(conf[field]), field).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    }
  })

  it('lists the five tabs, the last without a leading "/"', async () => {
    // Signed in because the cart tab's `count` comes from the caller's cart, which gives the 6
    // below.
    const conf = await settings(t.control.memberToken('13800000001'))
    expect(conf.bottom).toEqual([
      { icon: 'icon-shouye', title: '首页', jump_url: '/pages/index/index', count: 0 },
      { icon: 'icon-fenlei', title: '分类', jump_url: '/pages/pagesType_index/pagesType_index', count: 0 },
      { icon: 'icon-maishenme', title: '卖什么', jump_url: '/pages/sale_page/sale_page', count: 0 },
      { icon: 'icon-gouwuche', title: '购物车', jump_url: '/pages/goods_car/goods_car', count: 6 },
      { icon: 'icon-wode', title: '我的', jump_url: 'pages/my_center/my_center', count: 0 },
    ])
  })

  it('setConfig merges deeply, replaces lists and removes keys set to null', async () => {
    // One patch covers all three rules: `app` is merged key by key, `bottom` is replaced as a
    // whole, and `is_market` disappears.
    t.control.setConfig({ app: { personal_mo: 0 }, bottom: [{ icon: 'icon-shouye', title: '首页', jump_url: '/pages/index/index' }], is_market: null })
    const conf = await settings()
    // `name` and `pick_up_in_warehouse` were not in the patch and must survive it; a shallow merge
    // would lose them.
    expect(conf.app).toMatchObject({ personal_mo: 0, name: 'Verdaly鲜生', pick_up_in_warehouse: 1 })
    expect(conf.bottom).toHaveLength(1)
    expect(conf).not.toHaveProperty('is_market')
  })

  it('addresses pictures to the host the caller used, so they load through a dev proxy', async () => {
    // The request goes to the shop's real address but names another host in its header, as a proxy
    // that passes the browser's host on would do.
    const loginImage = async (host: string) => {
      const res = await rawRequest(t.shop.url, '/api/core.Tools/getconf', { method: 'POST', headers: { host } })
      return (JSON.parse(res.body.toString()) as { data: Record<string, unknown> }).data.login_image
    }
    expect(await loginImage('localhost:5173')).toBe('http://localhost:5173/uploads/sample/logo.svg')
    // A host with quotes, slashes or angle brackets is not copied into the reply; the address
    // falls back to the shop's own.
    expect(await loginImage('evil"host/<x>')).toBe(`${t.shop.url}/uploads/sample/logo.svg`)
  })
})

describe('timestamp', () => {
  it('issues tickets that are accepted once', async () => {
    const first = (await t.call('/core.Tools/timestamp')).reply?.data as { id: string; time: number }
    const second = (await t.call('/core.Tools/timestamp')).reply?.data as { id: string; time: number }
    expect(first.id).not.toBe(second.id)
    // `time` is in seconds while `Date.now()` is in milliseconds, hence the division; five seconds
    // leave room for a slow run.
    expect(Math.abs(first.time - Date.now() / 1000)).toBeLessThan(5)
    const state = t.control.state()
    expect(state.consumeTicket(first.id)).toBe(true)
    expect(state.consumeTicket(first.id)).toBe(false)
    expect(state.consumeTicket('made-up')).toBe(false)
    // Both tickets were open at the same time. Using up the first, and trying an unknown one, must
    // not cancel the second.
    expect(state.consumeTicket(second.id)).toBe(true)
  })

  it('refuses a ticket past its lifetime', () => {
    const state = t.control.state()
    // `issueTicket` accepts the moment of issue, so a ticket 11 minutes old (660,000 ms) can be
    // made without waiting; the lifetime must be shorter than that.
    const ticket = state.issueTicket(Date.now() - 11 * 60 * 1000)
    expect(state.consumeTicket(ticket.id)).toBe(false)
  })
})
