import { reactive } from 'vue'
import { kv } from '@/platform/kv'
import { loading } from '@/platform/loading'
import { pageStack } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import type { UploadReport } from '@/platform/uploadWidget'
import { http, readUploadReply } from '@/shell/api'
import type { UploadedFile } from '@/shell/api/types'
import { formatMoneyPlain, multiplyMoney, parseMoney } from '@/shell/money'
import { loginExpiredModal } from '@/shell/replyPrompts'
import { isRecord, replyCode, replyMessage, sameValue, toCount, toText } from '@/shell/values'

/** Asking for money back on a whole order (refund only or return) and exchanging single received lines. */

export const REFUND_ORDER_KEY = 'refund_order'
export const REFUND_PATH = '/center.Order/refund'
export const CHANGE_PATH = '/center.Order/change'
export const ORDER_LIST_ROUTE = '/pagesGoods/my_order/my_order'
export const REFUND_ROUTE = '/pagesGoods/my_refund/my_refund'
/** After an accepted request the page waits this long (the tick toast shows) before it leaves. */
export const AFTER_REQUEST_LEAVE_MS = 1000

/** 1 return, 2 exchange, 3 refund only: sent as `types` and read back from the record. */
export type AfterSaleType = 1 | 2 | 3

export const reasonList = ['拍错/不喜欢/效果不好', '快递/物流一直未送到 ', '未按时约定时间发货', '其他'] as const

export const REASON_PROMPT = '请选择退款原因'

export interface RefundLine {
  main_image: string
  good_name: string
  params: string
  unit_name: string
  sale_price: string
  numbs: string
}

export interface RefundOrder {
  id: string
  status: unknown
  pay_price: string
  orderDetails: RefundLine[]
}

function readLine(raw: unknown): RefundLine {
  const r = isRecord(raw) ? raw : {}
  return {
    main_image: toText(r.main_image),
    good_name: toText(r.good_name),
    params: toText(r.params),
    unit_name: toText(r.unit_name),
    sale_price: toText(r.sale_price),
    numbs: toText(r.numbs),
  }
}

/** The order handed over under `refund_order`; undefined when none is there (a second visit, or junk). */
export function readRefundOrder(raw: unknown): RefundOrder | undefined {
  if (!isRecord(raw) || toText(raw.id) === '') return undefined
  return {
    id: toText(raw.id),
    status: raw.status,
    pay_price: toText(raw.pay_price),
    orderDetails: Array.isArray(raw.orderDetails) ? raw.orderDetails.map(readLine) : [],
  }
}

/** The one service the choice page offers (its glyph a Vant icon name): a return once the goods arrived (status 6 or 7), else refund only. */
export function serviceChoice(status: unknown): { type: 1 | 3; title: string; line: string; icon: string } {
  return sameValue(status, 6) || sameValue(status, 7)
    ? { type: 1, title: '退货', line: '已收到货，需要退换已收到的货', icon: 'logistics' }
    : { type: 3, title: '仅退款', line: '未收到货（包含未签收），或卖家协商同意前提下', icon: 'refund-o' }
}

/** "申请服务" on the refund page: "仅退款" for 3, "退货" for 1, nothing for anything else. */
export function refundTypeText(type: unknown): string {
  if (sameValue(type, 3)) return '仅退款'
  if (sameValue(type, 1)) return '退货'
  return ''
}

/** "实付" of a line: unit price × quantity in fen, without trailing zeros (12.5 × 2 → "25"). */
export function linePaid(salePrice: unknown, numbs: unknown): string {
  const price = parseMoney(salePrice)
  return price === undefined ? '' : formatMoneyPlain(multiplyMoney(price, toCount(numbs)))
}

/**
 * What the upload field keeps of a reply: the stored file on `result` 1 with a `path`. A lapsed login (-2) gets the
 * usual prompt; the picture is marked "上传失败" in every refused case.
 */
export function readPictureReply(reply: unknown): UploadedFile | undefined {
  if (replyCode(reply, 'code') === -2 || replyCode(reply, 'result') === -2) void loginExpiredModal()
  return readUploadReply(reply)
}

export interface UploadHandle {
  upload(): Promise<UploadReport<UploadedFile>>
}

export interface AfterSaleDeps {
  post?(path: string, data: Record<string, unknown>): Promise<unknown>
  setTimer?(run: () => void, ms: number): void
}

function depsOf(deps: AfterSaleDeps) {
  return {
    post: deps.post ?? ((path: string, data: Record<string, unknown>) => http.post(path, data)),
    setTimer: deps.setTimer ?? ((run: () => void, ms: number) => void setTimeout(run, ms)),
  }
}

/**
 * Uploads the pictures, then sends `body(paths)`; one request at a time, held from the tap to the reply. A failed
 * upload stops before any request (the thumbnails say which); on `result` 1 `accepted` runs after the leave delay.
 */
function createSender(deps: AfterSaleDeps, path: string, busyText: string, accepted: () => void, sendingText?: string) {
  const { post, setTimer } = depsOf(deps)
  const state = reactive({ sending: false, sent: false })
  async function send(pictures: UploadHandle | undefined, body: (images: string) => Record<string, unknown>): Promise<void> {
    if (state.sending || state.sent) return
    state.sending = true
    loading.show(busyText)
    try {
      const report = pictures ? await pictures.upload() : { failed: 0, uploaded: [] as UploadedFile[] }
      if (report.failed > 0) return
      if (sendingText) loading.show(sendingText, { mask: true })
      const reply = await post(path, body(report.uploaded.map((file) => file.path).join(',')))
      loading.hide()
      if (replyCode(reply, 'result') === 1) {
        state.sent = true
        toast.show(replyMessage(reply), { tick: true })
        void kv.set(REFUND_ORDER_KEY, '')
        setTimer(accepted, AFTER_REQUEST_LEAVE_MS)
      } else {
        toast.show(replyMessage(reply))
      }
    } catch {
      // No reply: the indicator goes, the form stays.
    } finally {
      loading.hide()
      state.sending = false
    }
  }
  return { state, send }
}

/** The refund request page. */
export function createRefundForm(type: unknown, order: RefundOrder, deps: AfterSaleDeps = {}) {
  const form = reactive({ type: type === undefined || type === '' ? 1 : type, reasonIndex: -1, remark: '' })
  const sender = createSender(deps, REFUND_PATH, '申请中', () => pageStack.replace(ORDER_LIST_ROUTE), '提交中')
  return {
    form,
    sending: sender.state,
    changeReason(index: number) {
      if (index >= 0 && index < reasonList.length) form.reasonIndex = index
    },
    async submit_to(pictures?: UploadHandle): Promise<void> {
      if (form.reasonIndex < 0) {
        toast.show(REASON_PROMPT)
        return
      }
      await sender.send(pictures, (images) => ({
        cause: reasonList[form.reasonIndex],
        id: order.id,
        types: form.type,
        remarks: form.remark,
        images,
      }))
    },
  }
}

export interface ExchangeLine {
  id: string
  main_image: string
  good_name: string
  sale_price: string
  params: string
  numbs: string
}

/** A query record handed over as URI-encoded JSON; what does not parse counts as missing. */
export function readQueryRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {}
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const parsed: unknown = JSON.parse(candidate)
      if (isRecord(parsed)) return parsed
    } catch {
      // try the decoded form
    }
  }
  return {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function readExchangeLine(raw: Record<string, unknown>): ExchangeLine {
  return {
    id: toText(raw.id),
    main_image: toText(raw.main_image),
    good_name: toText(raw.good_name),
    sale_price: toText(raw.sale_price),
    params: toText(raw.params),
    numbs: toText(raw.numbs),
  }
}

const WHOLE = /^\d+$/

/** The first failing check of the exchange form, in the page's order; undefined when all pass. */
export function exchangeProblem(fields: { ExchangeQuantity: unknown; express: string; express_no: string; remarks: string }, numbs: unknown): string | undefined {
  const quantityText = toText(fields.ExchangeQuantity).trim()
  // Only a positive whole number counts as a quantity ("-1", "1.5" and "abc" are not).
  if (!WHOLE.test(quantityText) || Number(quantityText) === 0) return '请输入换货数量'
  if (Number(quantityText) > toCount(numbs)) return '换货数量不能大于购买数量'
  if (fields.express === '') return '请输入快递公司'
  if (fields.express_no === '') return '请输入快递单号'
  if (fields.remarks === '') return '请输入换货理由'
  return undefined
}

/** The exchange request page: goes back to the page that opened it, which reloads. */
export function createExchangeForm(good: ExchangeLine, orderId: string, deps: AfterSaleDeps = {}) {
  const form = reactive<{ ExchangeQuantity: number | string; express: string; express_no: string; remarks: string }>({
    ExchangeQuantity: 1,
    express: '',
    express_no: '',
    remarks: '',
  })
  const sender = createSender(deps, CHANGE_PATH, '申请中', () => pageStack.back())
  return {
    form,
    sending: sender.state,
    async submit_to(pictures?: UploadHandle): Promise<void> {
      const problem = exchangeProblem(form, good.numbs)
      if (problem) {
        toast.show(problem)
        return
      }
      // Without the line there is nothing to exchange.
      if (good.id === '') return
      await sender.send(pictures, (images) => ({
        express: form.express,
        express_no: form.express_no,
        order_details_id: good.id,
        id: orderId,
        remarks: form.remarks,
        rnum: form.ExchangeQuantity,
        images,
      }))
    },
  }
}
