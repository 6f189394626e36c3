/*
 * Pins the small rules the choice logic rests on: when a sku belongs to a key of value ids, when
 * two sku ids mean the same line, and how a unit price is rounded.
 */
import { describe, expect, it } from 'vitest'
import type { Sku } from '../goods/records'
import { keyMatches, matchSku, perUnitPrice, sameSku } from './specs'

// The order of ids matters, spaces do not, and an empty key matches nothing, not even an empty
// `spec_value_id`.
describe('spec keys', () => {
  it.each([
    [12, '12', true],
    ['12', '12', true],
    ['12,15', '12,15', true],
    ['12,15', '15,12', false],
    ['12', '12,15', false],
    ['', '', false],
    [undefined, '', false],
    ['12,15', '12, 15', true],
  ])('spec_value_id %j matches the key %j: %s', (specValueId, key, expected) => {
    expect(keyMatches(specValueId, key)).toBe(expected)
  })

  it('picks the last sku the key matches', () => {
    const skus = [{ id: 1, spec_value_id: '3' }, { id: 2, spec_value_id: '4' }, { id: 3, spec_value_id: '3' }] as Sku[]
    expect(matchSku(skus, '3')?.id).toBe(3)
    expect(matchSku(skus, '5')).toBeUndefined()
  })

  // Blank, null, undefined and 0 all stand for "no sku".
  it.each([
    ['', '', true],
    ['', undefined, true],
    [0, '', true],
    ['0', null, true],
    ['', 0, true],
    [12, '12', true],
    [12, 13, false],
    ['', 12, false],
    [0, 5, false],
  ])('sku %j and sku %j are the same: %s', (a, b, expected) => {
    expect(sameSku(a, b)).toBe(expected)
  })
})

describe('per-unit price of a chip', () => {
  // Two decimals, rounded: 12.80 / 3 = 4.266… gives 4.27, and the half cent of 0.01 / 2 goes up.
  it.each([
    ['12.8', 4, '3.20'],
    [10, 4, '2.50'],
    ['12.80', 3, '4.27'],
    ['50', 10, '5.00'],
    ['0.01', 2, '0.01'],
    ['9.90', 1, '9.90'],
  ])('%j for %i units gives %s', (price, units, expected) => {
    expect(perUnitPrice(price, units)).toBe(expected)
  })

  it.each([
    ['12.8', 0],
    ['12.8', -2],
    ['12.8', Number.NaN],
    ['', 4],
    ['abc', 4],
  ])('%j for %j units gives none rather than NaN', (price, units) => {
    expect(perUnitPrice(price, units)).toBeUndefined()
  })
})
