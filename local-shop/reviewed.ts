/**
 * Members' requests the shop reviews (payouts, deposit refunds): ids in the order they were made, a member's list
 * newest first, and the one check that a request the shop decides on is still under review.
 */

/** 0 under review; what 1 and 2 mean is each book's own (done or turned down). */
export type ReviewStatus = 0 | 1 | 2

export interface ReviewedRecord {
  id: number
  member_id: number
  status: ReviewStatus
  create_time: string
}

/** By time, then by id, since seeded records are not made in time order. */
export function newestFirst(a: { create_time: string; id: number }, b: { create_time: string; id: number }): number {
  return b.create_time.localeCompare(a.create_time) || b.id - a.id
}

export class ReviewedRequests<T extends ReviewedRecord> {
  private readonly records: T[] = []
  private lastId = 0

  /** `what` names a request in the errors of the test control. */
  constructor(private readonly what: string) {}

  /**
   * Keeps a new request under the next id. `alongside` books what goes with it (say, the ledger entry) with that id
   * first; when it refuses, nothing is kept.
   */
  add(fields: Omit<T, 'id'>, alongside?: (record: T) => void): T {
    const record = { ...fields, id: this.lastId + 1 } as T
    alongside?.(record)
    this.lastId = record.id
    this.records.push(record)
    return record
  }

  find(id: number): T | undefined {
    return this.records.find((r) => r.id === id)
  }

  /** The request if it is this member's. */
  mine(memberId: number, id: number): T | undefined {
    return this.records.find((r) => r.id === id && r.member_id === memberId)
  }

  /** The member's requests that `pick` keeps, newest first. */
  of(memberId: number, pick: (record: T) => boolean = () => true): T[] {
    return this.records.filter((r) => r.member_id === memberId && pick(r)).sort(newestFirst)
  }

  /** The request the shop now decides on (test control); a missing or already decided one is a broken test. */
  underReview(id: number): T {
    const record = this.find(id)
    if (!record) throw new Error(`no ${this.what} ${id}`)
    if (record.status !== 0) throw new Error(`${this.what} ${id} is no longer under review`)
    return record
  }
}
