/*
 * Follows a server link record to the navigation it causes. Product links end in a `push`, the
 * category link in a `switchTab` after a storage write, and other records in neither. The
 * fixture's spies record both calls, and the boolean that `comm_jump` resolves with must agree
 * with them.
 */
import { describe, expect, it } from 'vitest'
import { comm_jump, readLinkType } from './commJump'
import { shellFixture } from './testSupport'

describe('comm_jump', () => {
  // Ids are encoded, so "a&type=sec#x" cannot add its own query part. For types 2 to 5 a filled
  // `product_id` wins (77 over 8), and an empty one falls back to `link_id`. The type " 4x" reads
  // as 4.
  it.each([
    [{ link_type: 0, link_id: 12 }, '/pagesType/goods_detail/goods_detail_type0?id=12&type=normal'],
    [{ link_type: '0', link_id: 'a&type=sec#x' }, '/pagesType/goods_detail/goods_detail_type0?id=a%26type%3Dsec%23x&type=normal'],
    [{ link_type: '2', link_id: 8 }, '/pagesType/goods_detail/goods_detail_typeOther?id=8&type=sec'],
    [{ link_type: 3, link_id: 8, product_id: '' }, '/pagesType/goods_detail/goods_detail_typeOther?id=8&type=sec'],
    [{ link_type: 5, link_id: 8, product_id: 77 }, '/pagesType/goods_detail/goods_detail_typeOther?id=77&type=sec'],
    [{ link_type: ' 4x', link_id: 8 }, '/pagesType/goods_detail/goods_detail_typeOther?id=8&type=sec'],
  ])('%j opens %s', async (link, url) => {
    const f = shellFixture()
    await expect(comm_jump(link)).resolves.toBe(true)
    expect(f.push.mock.calls).toEqual([[url]])
  })

  it('type 1 hands the category over, and switches tab only once it is stored', async () => {
    const f = shellFixture()
    let storedAtSwitch: unknown
    // Takes a snapshot at the moment of the switch. Reading storage after `comm_jump` has finished
    // would also pass if the write came second.
    f.switchTab.mockImplementation(() => {
      storedAtSwitch = f.kv.get('type_param')
      return true
    })
    await comm_jump({ link_type: '1', link_id: 6, cate_name: '水果' })
    expect(f.switchTab).toHaveBeenCalledWith('/pages/pagesType_index/pagesType_index')
    // A numeric `link_id` stays a number here; other values are turned into text.
    expect(storedAtSwitch).toEqual({ cate_name: '水果', id: 6 })
    expect(f.push).not.toHaveBeenCalled()
  })

  it.each([
    [{ link_type: 7, link_id: 1 }],
    [{ link_type: 'x', link_id: 1 }],
    [{ link_type: '', link_id: 1 }],
    [{ link_id: 1 }],
    [{ link_type: -1 }],
    ['not a link'],
    [null],
    // Group joining has no page in the app: nothing is opened.
    [{ link_type: 100 }],
  ])('%j leads nowhere', async (link) => {
    const f = shellFixture()
    await expect(comm_jump(link)).resolves.toBe(false)
    expect(f.push).not.toHaveBeenCalled()
    expect(f.switchTab).not.toHaveBeenCalled()
  })

  // Numbers are truncated and text is read from its leading digits after optional spaces. Without
  // such digits, or for NaN, the result is undefined, which `comm_jump` treats as no destination.
  it.each([
    [2, 2],
    ['12abc', 12],
    [' 3', 3],
    [2.9, 2],
    ['abc', undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('reads link_type %j as %j', (value, type) => {
    expect(readLinkType(value)).toBe(type)
  })
})
