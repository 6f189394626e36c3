import { kv } from '@/platform/kv'
import { http } from '@/shell/api/client'
import { getStore } from '@/shell/store'
import type { MemberInfo } from '@/shell/store/types'
import { isFilledRecord, isOk, isRecord } from '@/shell/values'
import { logFailure } from '@/shell/log'
import { hasToken } from '@/shell/session'
import type { ApiReply } from '@/shell/api/types'

export const MEMBER_INFO_PATH = '/center.Member/info'

/**
 * What a guest's member refresh "answers" without asking: the login-expired code a token-less call would bring,
 * but produced here, so the central handling (and its login prompt) never runs for someone who never signed in.
 */
export const GUEST_MEMBER_REPLY: Readonly<ApiReply> = Object.freeze({ code: -2, result: -2, msg: '', data: {} })

/**
 * The member refresh every screen sends (launch, home tab, member tab, after sign-in): "/center.Member/info" when a
 * token is stored; without one nothing is sent and the caller gets `GUEST_MEMBER_REPLY`, to read as it reads -2.
 */
export function requestMemberInfo(): Promise<ApiReply> {
  if (!hasToken()) return Promise.resolve({ ...GUEST_MEMBER_REPLY, data: {} })
  return http.post(MEMBER_INFO_PATH, {})
}

/** The member record of a reply, only when the reply succeeded (`code` 1) and carries one. */
export function readMemberRecord(reply: unknown): MemberInfo | undefined {
  if (!isOk(reply, 'code')) return undefined
  const data = (reply as { data?: unknown }).data
  return isFilledRecord(data) ? (data as MemberInfo) : undefined
}

/** The member record kept under `user_info` (a copy), or {} when none is stored. */
export function storedMemberRecord(): MemberInfo {
  const stored = kv.get('user_info')
  return isRecord(stored) ? ({ ...stored } as MemberInfo) : {}
}

/**
 * Reloads the member record into the store and the key `user_info`. Any other reply, or no reply, changes nothing.
 * Resolves true once a record is stored; never rejects.
 */
export async function getMemberInfo(): Promise<boolean> {
  try {
    const record = readMemberRecord(await requestMemberInfo())
    if (!record) return false
    await getStore().setUserInfo(record)
    return true
  } catch (error) {
    logFailure('member', 'refresh', error)
    return false
  }
}
