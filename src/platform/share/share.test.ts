/*
 * The web share gets a fake navigator and clipboard, so both of its routes, the share sheet and
 * the copied link, run without a browser dialog. The test service is reached through shareService
 * and switched on by a stored config. The toast and the store are shared module state and are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kv } from '../kv'
import { toastState, toast } from '../toast'
import { createWebShare, shareService, LINK_COPIED_TEXT, SHARE_TEST_KEY, SHARE_TEST_LOG_KEY, type ShareRequest } from './index'

const request: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://shop.example.cn/download/app',
  title: '巨峰葡萄',
  summary: '颗颗饱满',
  imageUrl: 'https://shop.example.cn/g.png',
}

/**
 * A real Error is needed because the service checks instanceof before reading the name; only
 * "AbortError" counts as cancelled.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

beforeEach(() => {
  toast.hide()
  kv.remove(SHARE_TEST_KEY)
  kv.remove(SHARE_TEST_LOG_KEY)
})

describe('web share', () => {
  it('hands title, summary and link to the share sheet, which it calls before anything else is awaited', async () => {
    const share = vi.fn(() => Promise.resolve())
    // Not awaited yet: an async function runs synchronously up to its first await, so the next
    // line proves the sheet was called within the same tap.
    const pending = createWebShare({ share }).share(request)
    expect(share).toHaveBeenCalledWith({ title: '巨峰葡萄', text: '颗颗饱满', url: request.href })
    expect(await pending).toBe('ok')
  })

  // The last case rejects with a plain string, which has no error name to read and so ends as
  // failed.
  it.each([
    ['the shopper closes the sheet', named('AbortError'), 'cancelled'],
    ['the browser refuses', named('NotAllowedError'), 'failed'],
    ['anything else goes wrong', 'boom', 'failed'],
  ])('%s: %s', async (_name, error, outcome) => {
    expect(await createWebShare({ share: () => Promise.reject(error) }).share(request)).toBe(outcome)
    expect(toastState.visible).toBe(false)
  })

  it('completes a path of the app\'s own server to a full address before it leaves the app', async () => {
    const share = vi.fn(() => Promise.resolve())
    await createWebShare({ share }).share({ ...request, href: '/download/app' })
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: new URL('/download/app', location.href).href }))
  })

  it('without a share sheet copies the link and says so; a refused copy is a failure without a message', async () => {
    const copy = vi.fn(() => Promise.resolve(true))
    expect(await createWebShare({}, { copy }).share(request)).toBe('ok')
    expect(copy).toHaveBeenCalledWith(request.href)
    expect(toastState).toMatchObject({ visible: true, text: LINK_COPIED_TEXT })
    // The first copy left its message visible. Hiding it makes the final check speak for the
    // refused copy alone.
    toast.hide()
    expect(await createWebShare(undefined, { copy: () => Promise.resolve(false) }).share(request)).toBe('failed')
    expect(toastState.visible).toBe(false)
  })
})

describe('the test share service', () => {
  // An absent or unknown outcome falls back to 'ok'.
  it.each([
    [{}, 'ok'],
    [{ outcome: 'failed' }, 'failed'],
    [{ outcome: 'cancelled' }, 'cancelled'],
    [{ outcome: 'nonsense' }, 'ok'],
  ])('switched on with %j answers %s and records every request', async (config, outcome) => {
    kv.setSync(SHARE_TEST_KEY, config)
    expect(await shareService.share(request)).toBe(outcome)
    // The second request shows that the log is appended to, oldest first, not replaced.
    await shareService.share({ ...request, title: 'second' })
    expect((kv.get(SHARE_TEST_LOG_KEY) as ShareRequest[]).map((r) => r.title)).toEqual(['巨峰葡萄', 'second'])
  })
})
