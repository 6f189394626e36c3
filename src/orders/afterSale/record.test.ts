/*
 * Runs the after-sale reader functions on small hand-made replies. Plain objects go through
 * readAfterSaleView, and the resulting record feeds the row, exchange and route checks. The two
 * request functions get their own post function through the deps argument, so no network is
 * involved and a failed request is just a rejected promise.
 */
import { describe, expect, it } from 'vitest'
import { exchangeUrl, getOrderDetail, getOrderLog, offersExchange, readAfterSaleView, serviceRows } from './record'

/**
 * The case's fields are spread last, so they can replace the default id or cause. The trailing
 * space in the cause must survive into the rows.
 */
const record = (fields: Record<string, unknown>) => readAfterSaleView({ progress: ['申请退款'], progress_index: '0', data: { id: 5, cause: '其他 ', ...fields } })!.record

describe('the after-sale record', () => {
  // Both '3' and 9 match neither 1 nor 2, so they take the refund wording.
  it.each([
    [1, ['退货', '原路返回', '退货原因', '退货说明']],
    [2, ['换货', '无', '换货原因', '换货说明']],
    ['3', ['退款', '原路返回', '退款原因', '退款说明']],
    [9, ['退款', '原路返回', '退款原因', '退款说明']],
  ])('types %j → type, refund way and reason labels %j', (types, [word, way, cause, remark]) => {
    const rows = serviceRows(record({ types }))
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['服务类型', word],
      ['退款方式', way],
      [cause, '其他 '],
      [remark, '无'],
      ['审核说明', '无'],
    ])
  })

  it('only status 7, number or text, offers the exchange action', () => {
    expect([7, '7', 2, undefined].map((status) => offersExchange(record({ status })))).toEqual([true, true, false, false])
  })

  it('a reply without data.data, junk or no reply leaves the page empty', async () => {
    expect(readAfterSaleView({ progress: [] })).toBeUndefined()
    expect(await getOrderDetail('5', { post: async () => ({ code: 1, data: [] }) })).toBeUndefined()
    expect(await getOrderDetail('5', { post: async () => Promise.reject(new Error('no answer')) })).toBeUndefined()
    // An empty record still counts as a record, so the view exists and its missing parts get
    // defaults.
    expect(readAfterSaleView({ data: {} })).toMatchObject({ progress: [], progress_index: 0, record: { returnedDetails: [] } })
  })

  it('the exchange route carries the line and the record as encoded JSON', () => {
    const view = readAfterSaleView({ data: { id: 5, returnedDetails: [{ id: 501, good_name: '苹果&梨', numbs: '3' }] } })!
    const url = new URL(exchangeUrl(view.record.returnedDetails[0]!, view.record), 'http://x')
    // The id went in as the number 501 and comes back as text, because readLine converts it before
    // the JSON is built. Left unencoded, the & in the name would cut the query value short.
    expect(JSON.parse(url.searchParams.get('good')!)).toMatchObject({ id: '501', good_name: '苹果&梨', numbs: '3' })
    expect(JSON.parse(url.searchParams.get('order')!)).toMatchObject({ id: '5' })
  })

  it('the log is read only on result 1', async () => {
    const entries = [{ title: '提交申请 2026-12-28 10:00:00', desc: '' }]
    expect(await getOrderLog('5', { post: async () => ({ result: 1, data: entries }) })).toEqual(entries)
    expect(await getOrderLog('5', { post: async () => ({ result: 0, data: entries }) })).toEqual([])
  })
})
