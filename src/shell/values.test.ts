/*
 * Pins down how loose server and storage values are read, mostly as tables of input and expected
 * result. The number rules come first because comparisons, counts, buying modes and reply codes
 * all rest on `toNumber`.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty, isFilledRecord, isMerchantMode, isOk, isPersonMode, replyCode, replyMessage, sameValue, toCount, toNumber } from './values'

describe('value rules', () => {
  // Numbers are compared before emptiness, so '1.0' equals 1, while 0 and '' differ because ''
  // gives no number and only one side is empty. '12a' is compared with 12 as text, and two objects
  // never match.
  it.each([
    [12, '12', true],
    [0, '0', true],
    [' 7 ', 7, true],
    ['1.0', 1, true],
    ['abc', 'abc', true],
    ['', undefined, true],
    [null, '', true],
    [0, '', false],
    [0, undefined, false],
    [12, 13, false],
    ['12a', 12, false],
    [{}, {}, false],
  ])('sameValue(%j, %j) is %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected)
  })

  it.each([
    ['2', 2],
    [3, 3],
    [2.7, 2],
    [' 4 ', 4],
    ['junk', 0],
    ['3个', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [-2, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('toCount(%j) = %d', (value, expected) => {
    expect(toCount(value)).toBe(expected)
  })

  // `Number` alone would turn '1e3' into 1000, '0x10' into 16 and ' ' into 0; the pattern in
  // `toNumber` rejects them first.
  it('reads only plain decimal text as a number', () => {
    expect([toNumber('1e3'), toNumber('0x10'), toNumber(' '), toNumber(Infinity), toNumber('-1')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      -1,
    ])
  })

  it('counts "" and missing as empty, while {} , [], 0 and false are stored values', () => {
    expect([isEmpty(''), isEmpty(undefined), isEmpty(null)]).toEqual([true, true, true])
    expect([isEmpty({}), isEmpty([]), isEmpty(0), isEmpty(false), isEmpty(' ')]).toEqual([false, false, false, false, false])
    expect([isFilledRecord({}), isFilledRecord([]), isFilledRecord({ id: 1 })]).toEqual([false, false, true])
  })

  // The two modes must stay exact opposites, so junk or a missing value lands in person mode.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    [null, true],
    ['junk', true],
    [1, false],
    ['1', false],
  ])('address_type %j is person mode: %s', (value, person) => {
    expect(isPersonMode(value)).toBe(person)
    expect(isMerchantMode(value)).toBe(!person)
  })

  // The same reply `{ result: 1, code: 0 }` is ok under 'result' but not under 'code', so a caller
  // must name the right key.
  it.each([
    [{ code: 1 }, 'code', 1, true],
    [{ code: '1' }, 'code', 1, true],
    [{ code: ' -2 ' }, 'code', -2, false],
    [{ code: '' }, 'code', undefined, false],
    [{ code: null }, 'code', undefined, false],
    [{ code: 'ok' }, 'code', undefined, false],
    [{ code: true }, 'code', undefined, false],
    [{ result: 1, code: 0 }, 'result', 1, true],
    [{ result: 1, code: 0 }, 'code', 0, false],
    ['not a reply', 'code', undefined, false],
  ] as const)('reply %j: %s is %j (ok %s)', (reply, key, code, okay) => {
    expect(replyCode(reply, key)).toBe(code)
    expect(isOk(reply, key)).toBe(okay)
  })

  it('reads a message only from text or a number', () => {
    expect([replyMessage({ msg: '失败' }), replyMessage({ msg: 404 }), replyMessage({ msg: {} }), replyMessage({})]).toEqual([
      '失败',
      '404',
      '',
      '',
    ])
  })
})
