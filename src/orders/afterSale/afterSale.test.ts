/*
 * Checks the after-sale readers and the two request forms, refund and exchange, with the network,
 * the upload field and the leave timer replaced by fakes. A form first runs its own checks, then
 * uploads, then posts, and only an accepted reply queues the step that leaves the page. The cases
 * therefore look at how far a submit came: upload calls, posts, toasts and queued timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/pageStack'
import type { UploadReport } from '@/platform/uploadWidget'
import type { UploadedFile } from '@/shell/api/types'
import { settle, shellFixture } from '@/shell/testSupport'
import {
  createExchangeForm,
  createRefundForm,
  exchangeProblem,
  linePaid,
  readExchangeLine,
  readQueryRecord,
  readRefundOrder,
  refundTypeText,
  serviceChoice,
  type UploadHandle,
} from './afterSale'

/**
 * Built by the real reader, so the numeric id 31 becomes the text "31" that the refund request is
 * expected to carry.
 */
const ORDER = readRefundOrder({ id: 31, status: 2, pay_price: '25.00', orderDetails: [{ sale_price: '12.5', numbs: 2 }] })!

/**
 * Stands in for the upload field. items can stay empty because the sender reads only failed and
 * the path of each uploaded file.
 */
function pictures(paths: string[], failed = 0): UploadHandle & { calls: number } {
  const handle = {
    calls: 0,
    async upload(): Promise<UploadReport<UploadedFile>> {
      handle.calls += 1
      return { items: [], uploaded: paths.map((path) => ({ path, filepath: '' })), failed }
    },
  }
  return handle
}

/**
 * The leave step is collected in timers and run by hand. A delay other than 1000 throws before the
 * push, and since send catches what is thrown inside it, that would show as a callback missing
 * from timers.
 */
function harness(reply: unknown = { code: 1, result: 1, msg: '申请成功' }) {
  const fixture = shellFixture({ refund_order: { id: 31 } })
  const post = vi.fn(async (_path: string, _data: Record<string, unknown>) => reply)
  const timers: Array<() => void> = []
  const replace = vi.spyOn(pageStack, 'replace').mockReturnValue(true)
  return { ...fixture, post, replace, timers, deps: { post, setTimer: (run: () => void, ms: number) => (expect(ms).toBe(1000), void timers.push(run)) } }
}

describe('after-sale choice and readers', () => {
  // The status matches as number or text, and a missing one falls to refund only.
  it.each([
    [6, 1, '退货'],
    ['7', 1, '退货'],
    [5, 3, '仅退款'],
    [undefined, 3, '仅退款'],
  ])('status %s offers type %s (%s)', (status, type, title) => {
    expect(serviceChoice(status)).toMatchObject({ type, title })
  })

  // Plain floating point would make 0.1 × 3 come out as 0.30000000000000004; counting in fen gives
  // 0.3. A price that does not parse shows nothing rather than 0.
  it.each([
    ['12.5', 2, '25'],
    [12.5, '2', '25'],
    ['0.1', 3, '0.3'],
    ['junk', 2, ''],
  ])('实付 of %s × %s is "%s"', (price, numbs, shown) => expect(linePaid(price, numbs)).toBe(shown))

  // The empty text matters most here: it is what an accepted request leaves under refund_order, so
  // a later visit finds no order.
  it('a missing or junk hand-over is no order; the type text follows the query loosely', () => {
    expect([readRefundOrder(''), readRefundOrder(null), readRefundOrder({ status: 6 })]).toEqual([undefined, undefined, undefined])
    expect([refundTypeText('3'), refundTypeText(1), refundTypeText(2)]).toEqual(['仅退款', '退货', ''])
  })
})

describe('the refund request', () => {
  // reasonIndex starts at -1, and submit_to returns on it before the sender is reached.
  it('no reason: the prompt, nothing uploaded or sent', async () => {
    const h = harness()
    const photos = pictures([])
    await createRefundForm('3', ORDER, h.deps).submit_to(photos)
    expect(h.toastShow).toHaveBeenCalledWith('请选择退款原因')
    expect([photos.calls, h.post.mock.calls.length]).toEqual([0, 0])
  })

  it('sends exactly the keys (second reason keeps its blank, no type → 1, pictures joined in order) and ends on the order list', async () => {
    const h = harness()
    // A missing type becomes the number 1, while a type from the query such as "3" is sent on as
    // text.
    const form = createRefundForm(undefined, ORDER, h.deps)
    form.changeReason(1)
    await form.submit_to(pictures(['a.png', 'b.png', 'c.png']))
    expect(h.post).toHaveBeenCalledWith('/center.Order/refund', { cause: '快递/物流一直未送到 ', id: '31', types: 1, remarks: '', images: 'a.png,b.png,c.png' })
    await settle()
    expect(h.kv.get('refund_order')).toBe('')
    expect(h.replace).not.toHaveBeenCalled()
    // Runs the queued leave step; until then the page has to stay, as the check above shows.
    h.timers.forEach((run) => run())
    expect(h.replace).toHaveBeenCalledWith('/pagesGoods/my_order/my_order')
  })

  it('without pictures images is ""; a failed upload sends nothing; a refusal keeps the form for another try', async () => {
    const h = harness({ code: 0, result: 0, msg: '该订单已申请售后' })
    const form = createRefundForm('3', ORDER, h.deps)
    form.changeReason(0)
    // One failed picture stops the send even though a.png was stored. The finally block clears
    // sending, so the next submit is free to go.
    await form.submit_to(pictures(['a.png'], 1))
    expect(h.post).not.toHaveBeenCalled()
    await form.submit_to(undefined)
    expect(h.post.mock.calls[0]![1]).toMatchObject({ images: '', types: '3' })
    expect(h.toastShow).toHaveBeenLastCalledWith('该订单已申请售后')
    // A refused reply never sets sent, so the same form posts again, and no leave step is queued.
    await form.submit_to(undefined)
    expect(h.post).toHaveBeenCalledTimes(2)
    expect(h.timers).toEqual([])
  })

  it('sends once while a tap waits for its reply, and not again after acceptance', async () => {
    const h = harness()
    let answer: (v: unknown) => void = () => undefined
    // Only the first post is held back; a second one would get the harness reply and raise the
    // count.
    h.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const form = createRefundForm('3', ORDER, h.deps)
    form.changeReason(3)
    const first = form.submit_to(undefined)
    // sending is set before the first await, so this call returns without posting. After the
    // accepted reply, sent takes over and blocks the last one.
    await form.submit_to(undefined)
    await settle()
    answer({ code: 1, result: 1, msg: 'ok' })
    await first
    await form.submit_to(undefined)
    expect(h.post).toHaveBeenCalledTimes(1)
  })
})

describe('the exchange request', () => {
  const base = { express: '顺丰', express_no: 'SF1', remarks: '坏了' }
  // Quantity is checked before the other fields. "00" passes the digit pattern but is zero as a
  // number, and "9" of "10" passes because both are compared as numbers, not as text.
  it.each([
    ['', 3, '请输入换货数量'],
    [0, 3, '请输入换货数量'],
    ['00', 3, '请输入换货数量'],
    ['-1', 3, '请输入换货数量'],
    ['1.5', 3, '请输入换货数量'],
    ['abc', 3, '请输入换货数量'],
    ['3', 3, undefined],
    ['4', 3, '换货数量不能大于购买数量'],
    ['9', '10', undefined],
  ])('quantity %j of %j bought → %s', (ExchangeQuantity, numbs, problem) => {
    expect(exchangeProblem({ ...base, ExchangeQuantity }, numbs)).toBe(problem)
  })

  // These fields are compared with the empty string only, so a single blank counts as filled in.
  it.each([
    [{ express: '' }, '请输入快递公司'],
    [{ express_no: '' }, '请输入快递单号'],
    [{ remarks: '' }, '请输入换货理由'],
    [{ express: ' ', express_no: ' ', remarks: ' ' }, undefined],
  ])('%j → %s', (change, problem) => expect(exchangeProblem({ ...base, ExchangeQuantity: 1, ...change }, 2)).toBe(problem))

  // The text is parsed as it stands first and decoded only if that fails, so both forms give the
  // same record.
  it('query JSON that does not parse is missing; encoded or plain JSON reads', () => {
    expect(readQueryRecord('{oops')).toEqual({})
    expect(readQueryRecord(encodeURIComponent(JSON.stringify({ id: 4 })))).toEqual({ id: 4 })
    expect(readQueryRecord(JSON.stringify({ id: 4 }))).toEqual({ id: 4 })
  })

  it('sends the untouched quantity as the number 1 and goes back 1000 ms after acceptance; no line id sends nothing', async () => {
    const h = harness()
    const form = createExchangeForm(readExchangeLine({ id: 3101, numbs: 3 }), '7', h.deps)
    // base has no ExchangeQuantity, so the form keeps its starting number 1, which is sent as
    // rnum.
    Object.assign(form.form, base)
    await form.submit_to(undefined)
    expect(h.post).toHaveBeenCalledWith('/center.Order/change', { ...base, order_details_id: '3101', id: '7', rnum: 1, images: '' })
    h.timers.forEach((run) => run())
    expect(h.back).toHaveBeenCalled()

    const orphan = harness()
    // A line without an id reads as an empty id; the form passes every field check and still stops
    // before the sender.
    const lost = createExchangeForm(readExchangeLine({ numbs: 3 }), '7', orphan.deps)
    Object.assign(lost.form, base)
    await lost.submit_to(undefined)
    expect(orphan.post).not.toHaveBeenCalled()
  })
})
