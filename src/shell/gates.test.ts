/*
 * Tests the three gates that stand before an action. Each either runs the action or shows a prompt
 * whose confirm button opens another page. The fixture's initial values fill the storage the gates
 * read, `confirm` answers the prompt, and `push` records the page opened. A blocked action is not
 * run later, even after the user confirms.
 */
import { describe, expect, it, vi } from 'vitest'
import { addressGate, loginGate, storeAddressGate } from './gates'
import { shellFixture } from './testSupport'

const PLACE_CHOICE = '/pagesType/choose_address_list/choose_address_list'

describe('gates', () => {
  it('loginGate runs the action with a stored token, else prompts and opens login on confirm', async () => {
    const f = shellFixture({ token: 'tok' })
    const action = vi.fn()
    expect(await loginGate(action)).toBe(true)
    expect(action).toHaveBeenCalledOnce()
    expect(f.confirm).not.toHaveBeenCalled()

    // An empty stored token counts as logged out. The action's call count staying at one below
    // proves the second attempt was blocked.
    f.kv.setSync('token', '')
    expect(await loginGate(action)).toBe(false)
    expect(action).toHaveBeenCalledOnce()
    expect(f.confirm).toHaveBeenCalledWith({ title: '提示', content: '登录失效,请重新登录', cancelText: '继续逛逛', confirmText: '前往登录' })
    expect(f.push).toHaveBeenCalledWith('/pages/login/index')
  })

  it('loginGate cancel stays where it is', async () => {
    const f = shellFixture({}, { confirmAnswer: false })
    await loginGate(() => undefined)
    expect(f.push).not.toHaveBeenCalled()
  })

  // The place matters only when `personal_mo` is 0 or "0"; an empty text is not 0 and leaves
  // person mode offered. An empty place record still counts as stored, so that row runs.
  it.each([
    ['settings missing', undefined, undefined, true],
    ['person mode offered', { app: { personal_mo: 1 } }, undefined, true],
    ['personal_mo ""', { app: { personal_mo: '' } }, undefined, true],
    ['person mode off, no place', { app: { personal_mo: 0 } }, undefined, false],
    ['person mode off ("0"), no place', { app: { personal_mo: '0' } }, undefined, false],
    ['person mode off, an empty place after login expiry', { app: { personal_mo: 0 } }, {}, true],
    ['person mode off, a place', { app: { personal_mo: 0 } }, { id: 3 }, true],
  ])('addressGate with %s: runs %s', async (_name, settings, place, runs) => {
    // With undefined `settings` the gate's default parameter reads `global_conf`, which this
    // fixture does not hold, so the first row also covers missing stored settings.
    const f = shellFixture(place === undefined ? {} : { IndexAddress: place })
    const action = vi.fn()
    await addressGate(action, settings)
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    if (!runs) {
      expect(f.confirm).toHaveBeenCalledWith({ title: '提示', content: '当前未选择地址,是否前往？', cancelText: '继续逛逛', confirmText: '前往选择' })
      expect(f.push).toHaveBeenCalledWith(PLACE_CHOICE)
    }
  })

  it('addressGate reads the stored settings when the screen passes none', async () => {
    shellFixture({ global_conf: { app: { personal_mo: 0 } } })
    const action = vi.fn()
    await addressGate(action)
    expect(action).not.toHaveBeenCalled()
  })

  // Merchant mode is 1 as a number or text. Only there is a place required, and `{}` is enough to
  // satisfy it.
  it.each([
    [1, undefined, false],
    ['1', {}, true],
    [0, undefined, true],
    [undefined, undefined, true],
  ])('storeAddressGate in mode %j with place %j: runs %s', async (mode, place, runs) => {
    // Keys are added just for given values, so an undefined column means an absent key rather than
    // a stored undefined.
    const initial: Record<string, unknown> = {}
    if (mode !== undefined) initial.address_type = mode
    if (place !== undefined) initial.IndexAddress = place
    const f = shellFixture(initial)
    const action = vi.fn()
    await storeAddressGate(action)
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    if (!runs) {
      expect(f.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '当前未选择门店地址,是否前往选择', confirmText: '前往选择' }))
      expect(f.push).toHaveBeenCalledWith(PLACE_CHOICE)
    }
  })
})
