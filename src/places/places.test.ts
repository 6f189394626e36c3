/*
 * Covers the chosen place under `IndexAddress`, the buying mode under `address_type`, the texts
 * read from a place and the hand-over to checkout. Cases that depend on storage call shellFixture
 * with the starting keys before the function under test.
 */
import { describe, expect, it } from 'vitest'
import { shellFixture, settle } from '@/shell/testSupport'
import { addressLine, isPlaceChosen, placeIdText, readCurrentPlace, setCurrentPlace, storeNameOf } from './currentPlace'
import { onSelAddress, readChosenTarget, readChosenWarehouse } from './handOver'
import { canChoose, readMode } from './mode'
import { eventBus } from '@/platform/eventBus'

const ADDRESS = { id: 11, name: '陈晓', mobile: '13800000001', q_address: '安徽省合肥市蜀山区长江西路100号', status: 0 }
const STORE = { id: 21, company_name: '鲜果便利店', status: 1, addressInfos: { detail: '徽州大道1号' } }

describe('a chosen place', () => {
  // Presence decides, not content: `{}` and a city-only record count as chosen, while a missing
  // key and '' do not.
  it.each([
    ['a missing key', undefined, false],
    ['an empty text', '', false],
    ['the empty record left by an expired login', {}, true],
    ['a city-only record', { city: '芜湖市', name: '', detail_address: '' }, true],
    ['an address', ADDRESS, true],
  ])('%s counts as chosen: %s', (_name, stored, chosen) => {
    const f = shellFixture(stored === undefined ? {} : { IndexAddress: stored })
    expect(isPlaceChosen()).toBe(chosen)
    expect(isPlaceChosen(f.kv.get('IndexAddress'))).toBe(chosen)
  })

  it('reads only records as the current place, and their id as text', () => {
    // An array is no record, so [] reads as undefined like '', but {} comes back as it is, and its
    // missing id turns into ''.
    expect([readCurrentPlace(''), readCurrentPlace([]), readCurrentPlace({})]).toEqual([undefined, undefined, {}])
    expect([placeIdText({ id: 21 }), placeIdText({ id: '21' }), placeIdText({}), placeIdText(undefined)]).toEqual(['21', '21', '', ''])
  })

  it('is written with its store copy, so the copy never lags behind the key', async () => {
    const f = shellFixture({ IndexAddress: { id: 'old' } })
    await setCurrentPlace(STORE)
    expect(f.kv.get('IndexAddress')).toEqual(STORE)
    expect(f.store.index_address).toEqual(STORE)
  })
})

describe('the buying mode', () => {
  // Only a value that reads as 1 gives mode 1, so ' 1 ' passes; '2', '' and a record all fall back
  // to 0.
  it.each([
    [0, 0],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    [1, 1],
    ['1', 1],
    [' 1 ', 1],
    ['2', 0],
    [{}, 0],
  ])('a stored address_type of %j is mode %d', (stored, mode) => {
    shellFixture(stored === undefined ? {} : { address_type: stored })
    expect(readMode()).toBe(mode)
  })

  // The review status holds back stores alone: status 2 stops a store but not an address, and a
  // store without a status is refused too.
  it.each([
    ['address', 0, true],
    ['address', 2, true],
    ['address', undefined, true],
    ['store', 1, true],
    ['store', '1', true],
    ['store', 0, false],
    ['store', 2, false],
    ['store', undefined, false],
  ] as const)('a %s with review status %j can be chosen: %s', (kind, status, expected) => {
    expect(canChoose(kind, { id: 1, status } as never)).toBe(expected)
  })
})

describe('what screens read of a place', () => {
  // A filled `q_address` is the whole line; when it is '', the line is joined from pname, cname,
  // xname and detail with no separator, as in the third row.
  it.each([
    ['a store', STORE, '鲜果便利店', ''],
    ['an address', ADDRESS, '', ADDRESS.q_address],
    ['an address without its whole line', { pname: '安徽省', cname: '合肥市', xname: '蜀山区', detail: '黄山路1号', q_address: '' }, '', '安徽省合肥市蜀山区黄山路1号'],
    ['a community', { id: 3, name: '滨湖世纪城' }, '', ''],
    ['the empty record', {}, '', ''],
    ['nothing', '', '', ''],
  ])('%s: store name %j, address line %j', (_name, place, name, line) => {
    expect(storeNameOf(place)).toBe(name)
    expect(addressLine(place)).toBe(line)
  })
})

describe('the hand-over to checkout', () => {
  it('reads the handed-over record as the kind the caller deals in, and nothing from junk', () => {
    expect(readChosenTarget('store', STORE)).toMatchObject({ id: 21, company_name: '鲜果便利店', status: 1 })
    expect(readChosenTarget('address', { ...ADDRESS, id: '11' })).toMatchObject({ id: 11, q_address: ADDRESS.q_address })
    // Stricter than readCurrentPlace, which returns {} as it is: here an empty record is no store
    // to hand over.
    expect([readChosenTarget('address', ''), readChosenTarget('address', []), readChosenTarget('store', {})]).toEqual([undefined, undefined, undefined])
    expect(readChosenWarehouse({ id: '62', name: '包河仓' })).toEqual({ id: 62, name: '包河仓', full_address: '', address: '' })
  })

  // Two emits leave just one 'second', so the remaining listener hears a single event although
  // nothing cancels it.
  it('a sel_address listener can be cancelled, so one left behind never fires', async () => {
    const heard: string[] = []
    const cancel = onSelAddress(() => heard.push('first'))
    onSelAddress(() => heard.push('second'))
    cancel()
    eventBus.emit('sel_address')
    eventBus.emit('sel_address')
    await settle()
    expect(heard).toEqual(['second'])
  })
})
