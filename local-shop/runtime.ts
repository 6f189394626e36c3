import type { ServerResponse } from 'node:http'
import type { Seed } from './fixtures.ts'
import type { FaultBook } from './faults.ts'
import type { RequestLog } from './request-log.ts'
import type { ShopState } from './state.ts'

/** What one running shop holds besides its state; the state object is replaced on reset. */
export interface ShopRuntime {
  readonly seed: Seed
  state: ShopState
  readonly faults: FaultBook
  readonly log: RequestLog
  /** Where uploaded pictures are stored (a temporary folder of this shop). */
  readonly uploadsDir: string
  /** Answers held back by a hang fault, ended when the shop closes. */
  readonly hanging: Set<ServerResponse>
  /** "http://127.0.0.1:PORT", known once the shop listens. */
  origin: string
  /** Where the shop "sends" its SMS codes: one line each on its own console under `npm start`; tests leave it out. */
  readonly smsOutbox?: (line: string) => void
}
