/*
 * Checks how timed-sale data becomes slots and row texts, and which slot stays chosen when the
 * number of slots changes.
 */
import { describe, expect, it } from 'vitest'
import { keptSlot, readSeckillSlots, seckillRowView } from './seckill'

describe('timed-sale rows', () => {
  const slot = { time_remark: '抢购中' }
  it.each([
    ['text "0"', '0', true, '已售空', '已抢光'],
    ['number 0', 0, true, '已售空', '已抢光'],
    ['1 left', 1, false, '已抢12份', '抢购中'],
    ['text "3"', '3', false, '已抢12份', '抢购中'],
    ['no stock sent', '', false, '已抢12份', '抢购中'],
  ])('stock %s: sold out %s, state %j, button %j', (_name, stock, soldOut, state, button) => {
    // An empty stock must not count as zero, although a plain == would make '' equal 0; only 0 and
    // "0" give the sold-out texts.
    const view = seckillRowView({ stock, volume: 12, unit_name: '份', seckill_price: '6.90', name: '苹果' }, slot)
    expect(view).toMatchObject({ soldOut, stateText: state, buttonText: button, price: '￥6.90', unit: '/份', name: '苹果' })
  })

  it('reads slots with missing parts as empty ones', () => {
    // Entries that are no record vanish at both levels, while missing texts become "" and the
    // number 9 becomes "9".
    expect(readSeckillSlots([{ seckill_time: '10:00' }, 'junk', { time_remark: 9, seckillProduct: [{ name: 'x' }, 3] }])).toEqual([
      { seckill_time: '10:00', time_remark: '', seckillProduct: [] },
      { seckill_time: '', time_remark: '9', seckillProduct: [{ name: 'x' }] },
    ])
    expect(readSeckillSlots(undefined)).toEqual([])
  })

  it.each([
    [1, 2, 1],
    [1, 1, 0],
    [0, 0, 0],
    [-1, 3, 0],
  ])('chosen slot %i of %i slots shows slot %i', (chosen, count, shown) => {
    // Slot 1 of 1 is past the end, so it falls back to 0.
    expect(keptSlot(chosen, count)).toBe(shown)
  })
})
