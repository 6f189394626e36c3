/*
 * Checks how a route query becomes one purchase-log call and how the reply becomes rows for the
 * screen. Each test prepares the shell fixture, then fakes the shop's answers, and only then
 * loads, so the fake's call record shows the path and body sent. The expected results also pin
 * what survives a bad query, a bad row or a bad reply.
 */
import { describe, expect, it } from 'vitest'
import { failed, fakeShop, ok, shellFixture } from '@/shell/testSupport'
import { buyLogRequest, loadPurchaseRecords } from './buyList'

describe('purchase records', () => {
  // The match on "normal" is exact and case-sensitive, so "Normal" goes to the seckill path just
  // like "sec".
  it.each([
    [{ id: '202', type: 'normal' }, 'home.goods/buyLog'],
    [{ id: '9001', type: 'sec' }, 'home.seckill/buyLog'],
    [{ id: '9001', type: 'Normal' }, 'home.seckill/buyLog'],
  ])('the query %j asks %s for page 1 of 100 rows', async (query, path) => {
    shellFixture()
    const shop = fakeShop({ [path]: ok([]) })
    await loadPurchaseRecords(query)
    expect(shop.calls).toEqual([expect.objectContaining({ path, data: { page: 1, rows: 100, goods_id: query.id } })])
  })

  // Both values are trimmed before they are checked, so a type of ' ' counts as missing.
  it.each([{ id: '202' }, { type: 'normal' }, { id: '', type: 'normal' }, { id: '202', type: ' ' }, {}])('sends nothing for %j', async (query) => {
    shellFixture()
    const shop = fakeShop()
    await expect(loadPurchaseRecords(query)).resolves.toEqual([])
    expect(buyLogRequest(query)).toBeUndefined()
    expect(shop.calls).toEqual([])
  })

  // The string 'junk' is not a record and is dropped, while `{ nickname: 5 }` stays as a row with
  // its missing fields filled by '' and 0.
  it('takes the list whatever the result, with quantities as whole numbers and names as text', async () => {
    shellFixture()
    fakeShop({
      'home.goods/buyLog': { ...failed(-1), data: [{ head_image: 'http://a/1.svg', nickname: '<b>x</b>', numbs: '3', create_time: '2026-12-27 09:15' }, 'junk', { nickname: 5 }] },
    })
    await expect(loadPurchaseRecords({ id: '1', type: 'normal' })).resolves.toEqual([
      { head_image: 'http://a/1.svg', nickname: '<b>x</b>', numbs: 3, create_time: '2026-12-27 09:15' },
      { head_image: '', nickname: '5', numbs: 0, create_time: '' },
    ])
  })

  it.each([
    ['a reply without a list', ok({ list: [] })],
    ['no answer', 'no-answer' as const],
  ])('%s leaves the screen empty', async (_name, answer) => {
    shellFixture()
    fakeShop({ 'home.goods/buyLog': answer })
    await expect(loadPurchaseRecords({ id: '1', type: 'normal' })).resolves.toEqual([])
  })
})
