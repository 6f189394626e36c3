/*
 * Checks the pure functions that turn a decoration reply into drawable blocks, and server text
 * into CSS values. The block cases cover the strict choice by type, then the path from
 * readHomeModules into placeBlocks. The style cases show that text which is no plain length or
 * colour falls back instead of reaching a style.
 */
import { describe, expect, it } from 'vitest'
import { blockOf, colorStyle, paddingStyle, placeBlocks, readHomeModules } from './homeModules'

describe('choosing a block by model_type', () => {
  it.each([
    [0, 'indexSwiper'],
    [1, 'indexAdImg'],
    [2, 'indexClassification'],
    [3, 'indexLimitedTimeGoods'],
    [4, 'indexGoodsList'],
    [5, 'indexSalesGoods'],
    [6, 'indexGoodsList'],
    ['4', undefined],
    [7, undefined],
    [-1, undefined],
    [4.5, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('model_type %j draws %s', (type, block) => {
    expect(blockOf(type)).toBe(block)
  })

  it('keeps server order, drops modules without a block, and keys blocks by position and type', () => {
    const modules = readHomeModules([
      { model_type: 4, content: { title: 'A' } },
      { model_type: '4', content: { title: 'text four' } },
      'junk',
      { model_type: 7, content: {} },
      { model_type: 4, content: { title: 'B' } },
      { model_type: 0 },
    ])
    // Reading drops only 'junk', so five modules remain at 0 to 4. Placing then skips the text "4"
    // and the 7 without renumbering, which gives the keys 0-4, 3-4 and 4-0.
    const placed = placeBlocks(modules ?? [])
    expect(placed.map((b) => [b.kind, b.key, b.content.title])).toEqual([
      ['indexGoodsList', '0-4', 'A'],
      ['indexGoodsList', '3-4', 'B'],
      ['indexSwiper', '4-0', undefined],
    ])
    expect(placed[2]?.content).toEqual({})
  })

  it('reads a decoration that is no list as no decoration', () => {
    // undefined and [] must stay distinct: loadDecoration keeps the old modules on undefined, but
    // an empty list replaces them.
    expect(readHomeModules({ 0: { model_type: 0 } })).toBeUndefined()
    expect(readHomeModules([])).toEqual([])
  })
})

describe('server styles', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['10rpx 20rpx', 'calc(10 * var(--rpx)) calc(20 * var(--rpx))'],
    ['0 8px 5% 12', 'calc(0 * var(--rpx)) 8px 5% calc(12 * var(--rpx))'],
    ['', '0'],
    [undefined, '0'],
    [12, 'calc(12 * var(--rpx))'],
    ['1rpx 2rpx 3rpx 4rpx 5rpx', '0'],
    ['10rpx;background:url(//x)', '0'],
    ['calc(1px)', '0'],
  ])('padding %j is %j', (value, style) => {
    // A bare number counts as rpx, and one bad token turns the whole padding into "0".
    expect(paddingStyle(value)).toBe(style)
  })

  it.each([
    ['#fff', '#fff'],
    [' #29b76a ', '#29b76a'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['red;background:url(x)', undefined],
    ['url(x)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('colour %j is %j', (value, style) => {
    expect(colorStyle(value)).toBe(style)
  })
})
