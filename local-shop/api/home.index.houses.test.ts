// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

type House = Record<string, unknown>
/**
 * Hands back only the list. On a refusal there is none, and the case fails at its first use.
 */
const houses = async (body: Record<string, unknown>) => (await t.call('/home.index/houseList', { body })).reply?.data as House[]

describe('the community list', () => {
  it('lists nearest first with distances, by city and keyword', async () => {
    // An empty keyword and an empty city narrow nothing. Community 7 lies in the other city, 芜湖市,
    // and is still listed, so distance orders the list but does not cut it.
    const near = await houses({ longitude: 117.2273, latitude: 31.8207, keyword: '', city: '' })
    expect(near[0]).toMatchObject({ id: 4, name: '翡翠花园', distance_text: expect.stringMatching(/^\d+m$/) })
    expect(near.map((h) => h.id)).toContain(7)
    expect((await houses({ longitude: 117.2273, latitude: 31.8207, city: '芜湖市' })).map((h) => h.id)).toEqual([7])
    // The city also matches without its ending 市, and no position is needed to filter.
    expect((await houses({ keyword: '滨湖', city: '合肥' })).map((h) => h.id)).toEqual([3])
    const unplaced = await houses({})
    // Without a position no distance can be worked out, and the text is empty rather than a zero.
    expect(unplaced.every((h) => h.distance_text === '')).toBe(true)
    // The kinds of record a screen must survive: no name or detail, no leader, coordinates as text.
    const nameless = unplaced.find((h) => h.id === 6)
    expect(nameless).not.toHaveProperty('name')
    expect(nameless).not.toHaveProperty('detail_address')
    expect(unplaced.find((h) => h.id === 5)).not.toHaveProperty('memInfo')
    expect(unplaced.find((h) => h.id === 4)).toMatchObject({ lon: '117.227410', is_send: 0 })
    expect(unplaced.find((h) => h.id === 3)).toMatchObject({ is_send: 1, send_price: '5.00' })
  })

  it('records a known choice and refuses an unknown one; the open cities are listed', async () => {
    // Sent without a token: the choice is accepted for a visitor too, but stored only for a
    // signed-in member.
    expect((await t.call('/home.index/setDefaultHose', { body: { house_id: 5 } })).reply).toMatchObject({ code: 1 })
    expect((await t.call('/home.index/setDefaultHose', { body: { house_id: 999 } })).reply).toMatchObject({ code: 0 })
    expect((await t.call('/home.index/getOpenCity')).reply?.data).toEqual(['合肥市', '芜湖市'])
  })
})
