// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

describe('version', () => {
  it('offers no update by default', async () => {
    const { reply } = await t.call('/home.Home/version')
    expect(reply).toMatchObject({ code: 1, result: 1, data: { is_update: 0 } })
  })

  it('offers what the test control sets, until it is withdrawn', async () => {
    t.control.setVersionOffer({ is_update: 1, version: '1.0.3', url: `${t.shop.url}/download/verdaly.wgt`, updates: '修复已知问题', is_forced: 1 })
    expect((await t.call('/home.Home/version')).reply?.data).toMatchObject({ is_update: 1, version: '1.0.3', is_forced: 1 })
    // `null` withdraws the offer, and the reply must go back to `is_update: 0` instead of
    // repeating the last offer.
    t.control.setVersionOffer(null)
    expect((await t.call('/home.Home/version')).reply?.data).toMatchObject({ is_update: 0 })
  })
})

describe('tool list', () => {
  it('lists the member tab tools, including the ones the app must treat with care', async () => {
    const { reply } = await t.call('/home.Home/toolList')
    const tools = reply?.data as Array<Record<string, unknown>>
    expect(reply?.code).toBe(1)
    const titles = tools.map((tool) => tool.title)
    // `arrayContaining` asks only that these titles are present, so tools may be added or
    // reordered without breaking the test.
    expect(titles).toEqual(expect.arrayContaining(['联系我们', '关于我们', '意见反馈', '帮助中心', '我的收藏', '常用清单', '包装物押金', '取货中心']))
    expect(tools.find((tool) => tool.title === '关于我们')?.jump_url).toBe('/pagesType/singlepage/singlepage?type=4')
    // The app must cope with entries that have no plain page to jump to: one with only a `path`,
    // one with neither address, and one whose `jump_url` is a web address. The fixture has to keep
    // at least one of each.
    expect(tools.some((tool) => tool.jump_url === '' && tool.path !== '')).toBe(true)
    expect(tools.some((tool) => tool.jump_url === '' && tool.path === '')).toBe(true)
    expect(tools.some((tool) => String(tool.jump_url).startsWith('http'))).toBe(true)
    expect(tools.some((tool) => tool.news === 1)).toBe(true)
  })
})
