import { perState } from './per-state.ts'
import type { ShopState } from './state.ts'

/** Feedback that members sent: the text as typed and the uploaded pictures as paths. */
export interface FeedbackRecord {
  id: number
  member_id: number
  text: string
  images: string[]
  at: number
}

class FeedbackBox {
  private readonly entries: FeedbackRecord[] = []

  add(entry: Omit<FeedbackRecord, 'id'>): FeedbackRecord {
    const record = { ...entry, id: this.entries.length + 1 }
    this.entries.push(record)
    return record
  }

  list(): FeedbackRecord[] {
    return structuredClone(this.entries)
  }
}

const boxes = perState(() => new FeedbackBox())

/** The feedback of one shop state; a reset starts with none. */
export function feedbackOf(state: ShopState): FeedbackBox {
  return boxes(state)
}
