/*
 * Feeds raw server records to the place readers and checks what they normalise, what they pass
 * through and what they leave out. The list cases use readWarehouse for the entries and compare
 * ids, so their subject is how readPlaceList judges a reply.
 */
import { describe, expect, it } from 'vitest'
import { readMemberAddress, readMerchantStore, readPlaceId, readPlaceList, readReviewStatus, readWarehouse } from './readers'

describe('place readers', () => {
  // 2.5 is a number but not a whole one, so readPlaceId falls through to its text and keeps '2.5'
  // instead of rejecting it.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['A-3', 'A-3'],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
    [2.5, '2.5'],
  ])('id %j reads as %j', (value, id) => {
    expect(readPlaceId(value)).toBe(id)
  })

  it.each([
    [0, 0],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [3, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('review status %j reads as %j', (value, status) => {
    expect(readReviewStatus(value)).toBe(status)
  })

  // readRecord lays the read fields over the raw record: `lon` and the empty `post_code` survive
  // untouched, while the absent `mobile` becomes ''.
  it('an address arrives with text numbers and missing fields; the fields others read survive', () => {
    expect(readMemberAddress({ id: '15', name: '陈晓', is_default: '1', status: '0', lon: '117.2', post_code: '' })).toEqual({
      id: 15,
      name: '陈晓',
      mobile: '',
      pname: '',
      cname: '',
      xname: '',
      detail: '',
      q_address: '',
      is_default: 1,
      status: 0,
      lon: '117.2',
      post_code: '',
    })
  })

  it('a store keeps its category and address only when they are records', () => {
    const store = readMerchantStore({ id: 21, company_name: '鲜果便利店', status: 1, memberCategory: { cate_name: '便利店' }, addressInfos: { detail: '徽州大道1号', lon: '117.28' } })
    expect(store).toMatchObject({ id: 21, status: 1, is_default: 0, memberCategory: { cate_name: '便利店' }, addressInfos: { detail: '徽州大道1号', name: '', lon: '117.28' } })
    // [] and null are not records and 'x' is no review status, so the keys themselves are absent
    // instead of holding undefined.
    const bare = readMerchantStore({ id: 26, company_name: '社区店', status: 'x', memberCategory: [], addressInfos: null })
    expect(bare).not.toHaveProperty('memberCategory')
    expect(bare).not.toHaveProperty('addressInfos')
    expect(bare).not.toHaveProperty('status')
  })

  it.each([
    ['a list', { code: 1, data: [{ id: 61 }, 'junk', { id: '62' }] }, [61, 62]],
    ['a list as text codes', { code: '1', result: '1', data: [{ id: 61 }] }, [61]],
    ['a record wrapping the list', { code: 1, data: { data: [{ id: 63 }] } }, [63]],
    ['a success without a list', { code: 1, data: {} }, []],
    ['"nothing there"', { code: -1, msg: '暂无数据', data: {} }, []],
    ['an expired login (a guest)', { code: -2, data: {} }, []],
    ['no store chosen', { code: -4, msg: '请先选择门店', data: {} }, []],
  ])('%s gives the warehouses %j', (_name, reply, ids) => {
    expect(readPlaceList(reply, readWarehouse)?.map((w) => w.id)).toEqual(ids)
  })

  // An empty array in `data` does not rescue code 0: without code 1 or a no-records code the
  // answer is undefined, which usePlaceList reports as loadFailed while its list stays.
  it.each([
    ['a failure', { code: 0, msg: '系统繁忙', data: [] }],
    ['a reply without a code', { data: [{ id: 1 }] }],
    ['no record at all', 'oops'],
  ])('%s is no list, so the page keeps what it shows', (_name, reply) => {
    expect(readPlaceList(reply, readWarehouse)).toBeUndefined()
  })
})
