import { http } from '@/shell/api/client'
import { getStore } from '@/shell/store'
import type { MemberInfo } from '@/shell/store/types'
import { isFilledRecord, isOk } from '@/shell/values'
import { logFailure } from '@/shell/log'

/** The member record of a reply, only when the reply succeeded (`code` 1) and carries one. */
export function readMemberRecord(reply: unknown): MemberInfo | undefined {
  if (!isOk(reply, 'code')) return undefined
  const data = (reply as { data?: unknown }).data
  return isFilledRecord(data) ? (data as MemberInfo) : undefined
}

/**
 * Reloads the member record into the store and the key `user_info`. Any other reply, or no reply, changes nothing.
 * Resolves true once a record is stored; never rejects.
 */
export async function getMemberInfo(): Promise<boolean> {
  try {
    const record = readMemberRecord(await http.post('/center.Member/info', {}))
    if (!record) return false
    await getStore().setUserInfo(record)
    return true
  } catch (error) {
    logFailure('member', 'refresh', error)
    return false
  }
}
