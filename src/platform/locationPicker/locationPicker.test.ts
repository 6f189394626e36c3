/*
 * Checks the picker's handover with a stubbed `open` function: the caller opens the page, the page
 * delivers a pick, and the caller takes it once. It also checks that the map key stays out of the
 * page address and the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebLocationPicker, LOCATION_PICKER_ROUTE, type LocationPick } from './index'

const PICK: LocationPick = { longitude: '117.2', latitude: '31.8', name: '翡翠花园', address: '长江西路100号', city: '合肥市', district: '蜀山区', province: '安徽省' }
const KEY = 'SECRET-MAP-KEY'

describe('the web location picker', () => {
  it('opens its page without the key or referer, and hands a pick over once', () => {
    const open = vi.fn(() => true)
    const log = vi.spyOn(console, 'log')
    const picker = createWebLocationPicker(open)
    expect(picker.open({ key: KEY, referer: 'Verdaly-小程序', location: '', category: '' })).toBe(true)
    expect(open).toHaveBeenCalledWith(LOCATION_PICKER_ROUTE)
    // Opening alone yields no pick; a caller that returns without one gets undefined.
    expect(picker.takePick()).toBeUndefined()
    picker.deliver(PICK)
    expect(picker.takePick()).toEqual(PICK)
    expect(picker.takePick()).toBeUndefined()
    picker.open({ key: KEY, referer: '', location: '117.2,31.8', category: '超市' })
    expect(open).toHaveBeenLastCalledWith(`${LOCATION_PICKER_ROUTE}?keyword=${encodeURIComponent('超市')}`)
    // Searches the arguments of both openings, including the one with a category in its query.
    expect(JSON.stringify(open.mock.calls)).not.toContain(KEY)
    expect(log).not.toHaveBeenCalled()
  })

  it('drops a pick nobody took when it opens again, so an old pick never reaches a later caller', () => {
    const picker = createWebLocationPicker(() => true)
    // Delivered but deliberately not taken, so the next `open` has something to drop.
    picker.deliver(PICK)
    picker.open({ key: '', referer: '', location: '', category: '' })
    expect(picker.takePick()).toBeUndefined()
  })
})
