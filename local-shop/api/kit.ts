import type { RequestFile } from '../http-body.ts'
import { readId, type JsonObject } from '../read.ts'
import type { ShopRuntime } from '../runtime.ts'
import type { MemberRecord, ShopState, StoreRecord } from '../state.ts'
import type { FullUrl } from '../views.ts'

/** What every controller builds on: the reply envelope, the call context and the access rules. */

/** Reply codes: 1 success, 0 failure with a message, -1 refused or nothing there, -2 login expired, -3 outside account not bound, -4 no store chosen. */
export type ReplyCode = 1 | 0 | -1 | -2 | -3 | -4

/** The envelope of every answer; `code` and `result` always carry the same value, since callers test either. */
export interface ApiReply {
  code: ReplyCode
  result: ReplyCode
  msg: string
  data: unknown
}

export const LOGIN_EXPIRED = '登录失效,请重新登录'
export const NO_STORE = '请先选择门店地址'
export const UNKNOWN_PATH = '接口不存在'

export function envelope(code: ReplyCode, msg: string, data: unknown = {}): ApiReply {
  return { code, result: code, msg, data }
}

export function ok(data: unknown = {}, msg = '操作成功'): ApiReply {
  return envelope(1, msg, data)
}

/** Thrown by a handler to answer with a refusal. */
export class ApiError extends Error {
  constructor(
    readonly code: Exclude<ReplyCode, 1>,
    message: string,
    readonly data: unknown = {},
  ) {
    super(message)
  }
}

/** The six identity headers every request of the app carries. */
export interface Identity {
  client: string
  package: string
  version: string
  isaes: string
  token: string
  storeId: string
}

export interface ApiContext {
  state: ShopState
  identity: Identity
  /** Query parameters and body fields together (the body wins). */
  body: JsonObject
  files: RequestFile[]
  method: string
  /** The member of the `token`, when it names one. */
  member: MemberRecord | undefined
  /** Completes a path of this shop to a full address as the caller reaches the shop. */
  fullUrl: FullUrl
  runtime: ShopRuntime
}

export interface MemberContext extends ApiContext {
  member: MemberRecord
}

export interface ApiAction {
  /** Largest body accepted, in bytes. */
  maxBody?: number
  /** The message for a body over `maxBody`. */
  tooLargeMsg?: string
  handle(ctx: ApiContext): ApiReply | Promise<ApiReply>
}

/** One controller of the API: its module name as the app spells it ("center.Cart") and its actions. */
export interface Controller {
  module: string
  actions: Record<string, ApiAction>
}

/** A call open to anyone; the member is known when a valid token came along. */
export function publicAction(handle: (ctx: ApiContext) => ApiReply | Promise<ApiReply>, options: Omit<ApiAction, 'handle'> = {}): ApiAction {
  return { ...options, handle }
}

/** A call that needs a signed-in member: a missing or unknown token answers -2. */
export function memberAction(handle: (ctx: MemberContext) => ApiReply | Promise<ApiReply>, options: Omit<ApiAction, 'handle'> = {}): ApiAction {
  return {
    ...options,
    handle(ctx) {
      const member = ctx.member
      if (!member) throw new ApiError(-2, LOGIN_EXPIRED)
      return handle({ ...ctx, member })
    },
  }
}

/**
 * The store a merchant-mode call acts for. Person mode (when the shop offers it) needs none and gets undefined;
 * merchant mode, or any call in a shop without person mode, needs `store-id` naming an approved store of the member, else -4.
 */
export function storeScope(ctx: MemberContext): StoreRecord | undefined {
  const merchant = ctx.member.is_merchant === 1 || !ctx.state.personalModeOffered()
  if (!merchant) return undefined
  const storeId = readId(ctx.identity.storeId)
  if (storeId === undefined) throw new ApiError(-4, NO_STORE)
  const store = ctx.state.approvedStore(ctx.member.id, storeId)
  if (!store) throw new ApiError(-4, '当前门店不可用,请重新选择门店')
  return store
}
