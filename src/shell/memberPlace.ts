import type { CurrentPlace, MemberInfo } from '@/shell/store/types'
import { isFilledRecord } from '@/shell/values'

/**
 * The current place a refreshed member record brings: its store when it has one, else its address.
 * The buying mode does not take part yet; this is the one place that rule lives.
 */
export function memberPlace(record: MemberInfo, _merchant: boolean): CurrentPlace | undefined {
  if (isFilledRecord(record.store)) return record.store
  if (isFilledRecord(record.address)) return record.address
  return undefined
}
