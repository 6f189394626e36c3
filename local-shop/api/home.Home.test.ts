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
    t.control.setVersionOffer(null)
    expect((await t.call('/home.Home/version')).reply?.data).toMatchObject({ is_update: 0 })
  })
})
