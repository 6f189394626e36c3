import type { CurrentPlace, MemberInfo } from '@/shell/store/types'
import { isFilledRecord } from '@/shell/values'

/**
 * The current place a refreshed member record brings, by the mode just stored: its store in merchant mode, its
 * address in person mode, so a person-mode member never gets a store as the place. This is the one place that rule lives.
 */
export function memberPlace(record: MemberInfo, merchant: boolean): CurrentPlace | undefined {
  const place = merchant ? record.store : record.address
  return isFilledRecord(place) ? place : undefined
}
