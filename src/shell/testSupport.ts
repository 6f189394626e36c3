/** Test fixtures for shell code: a memory key-value store, a fresh store, a fake shop answering by path, spied prompts. */
import { vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryKv, setKvForTests, type KeyValueStore } from '@/platform/kv'
import { httpTransport, NoAnswerError, type HttpRequest, type HttpResult } from '@/platform/http'
import { modal } from '@/platform/modal'
import { pageStack } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import { getStore } from '@/shell/store'

/** What the fake shop answers: a reply body (status 200), a full result, or no answer at all. */
export type FakeAnswer =
  | Record<string, unknown>
  | { status: number; text: string; json?: unknown; raw: true }
  | 'no-answer'
  | 'timeout'

export type FakeRoute = FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)

export interface FakeShop {
  /** Requests received, with the path under the API root and the sent body. */
  calls: Array<{ path: string; data: Record<string, unknown> | undefined; headers: Record<string, string> }>
  paths(): string[]
  route(path: string, answer: FakeRoute): void
}

function apiPath(url: string): string {
  return url.replace(/^.*?\/api\/+/, '')
}

/** Points the app's transport at routes by path ("center.Cart/lists"); an unknown path answers code -1. */
export function fakeShop(routes: Record<string, FakeRoute> = {}): FakeShop {
  const table = new Map(Object.entries(routes))
  const shop: FakeShop = {
    calls: [],
    paths: () => shop.calls.map((c) => c.path),
    route: (path, answer) => void table.set(path, answer),
  }
  vi.spyOn(httpTransport, 'request').mockImplementation(async (req): Promise<HttpResult> => {
    const path = apiPath(req.url)
    shop.calls.push({ path, data: req.data, headers: req.headers ?? {} })
    const route = table.get(path) ?? { code: -1, result: -1, msg: '', data: {} }
    const answer = typeof route === 'function' ? await route(req) : route
    if (answer === 'no-answer') throw new NoAnswerError('network')
    if (answer === 'timeout') throw new NoAnswerError('timeout')
    if (answer.raw === true) {
      const raw = answer as { status: number; text: string; json?: unknown }
      return { status: raw.status, text: raw.text, json: raw.json }
    }
    return { status: 200, text: JSON.stringify(answer), json: answer }
  })
  return shop
}

/** A success envelope, both codes set as the shop does. */
export function ok(data: unknown = {}, msg = ''): Record<string, unknown> {
  return { code: 1, result: 1, msg, data }
}

export function failed(code: number, msg = ''): Record<string, unknown> {
  return { code, result: code, msg, data: {} }
}

export interface ShellFixture {
  kv: KeyValueStore
  store: ReturnType<typeof getStore>
  toastShow: MockInstance<(typeof toast)['show']>
  confirm: MockInstance<(typeof modal)['confirm']>
  push: MockInstance<(typeof pageStack)['push']>
  switchTab: MockInstance<(typeof pageStack)['switchTab']>
  back: MockInstance<(typeof pageStack)['back']>
  firstRoute: MockInstance<(typeof pageStack)['firstRoute']>
}

/**
 * A fresh session for one test: memory key-value store with `initial`, a new store, prompts answered with
 * `confirmAnswer`, navigation recorded, `firstRoute` as given (the cart tab by default).
 */
export function shellFixture(
  initial: Record<string, unknown> = {},
  opts: { confirmAnswer?: boolean; firstRoute?: string | undefined } = {},
): ShellFixture {
  const memory = createMemoryKv(initial)
  setKvForTests(memory)
  setActivePinia(createPinia())
  const first = 'firstRoute' in opts ? opts.firstRoute : 'pages/goods_car/goods_car'
  // Failure paths log a line each; tests that check the console spy on it themselves.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  return {
    kv: memory,
    store: getStore(),
    toastShow: vi.spyOn(toast, 'show').mockImplementation(() => undefined),
    confirm: vi.spyOn(modal, 'confirm').mockResolvedValue(opts.confirmAnswer ?? true),
    push: vi.spyOn(pageStack, 'push').mockReturnValue(true),
    switchTab: vi.spyOn(pageStack, 'switchTab').mockReturnValue(true),
    back: vi.spyOn(pageStack, 'back').mockImplementation(() => undefined),
    firstRoute: vi.spyOn(pageStack, 'firstRoute').mockReturnValue(first),
  }
}

/** Lets pending promise chains (key writes, prompts) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}
