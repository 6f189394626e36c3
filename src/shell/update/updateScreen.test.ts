/*
 * Checks the two button handlers of the update screen without leaving the page or fetching a
 * package. Each test builds fakes with `setup`, calls a handler, then reads the shared `order`
 * log, which shows both what ran and in which sequence. The relaunch must come before any download
 * or opening.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppRuntime } from '@/platform/appRuntime'
import { outsideUrl } from '@/platform/appRuntime'
import { pageStack } from '@/platform/pageStack'
import { shellFixture } from '@/shell/testSupport'
import type { UpdateInfo } from './updateInfo'
import { closeModal, confirmUpdate } from './updateScreen'

const info = (downloadUrl: string): UpdateInfo => ({ forceUpdate: false, downloadUrl, versionName: '1.0.3', versionInfo: '' })

function setup(client: 'android' | 'ios' = 'android') {
  const f = shellFixture()
  const order: string[] = []
  vi.spyOn(pageStack, 'relaunch').mockImplementation((url) => (order.push(`relaunch ${url}`), true))
  const download = vi.fn(() => order.push('download'))
  // Logs the address even when it returns false; that false is what sends `confirmUpdate` on to
  // the toast.
  const openURL = vi.fn((url: string) => (order.push(`open ${url}`), outsideUrl(url) !== undefined))
  const runtime = { openURL } as unknown as AppRuntime
  return { ...f, order, deps: { download, runtime, client: () => client } }
}

describe('the update screen buttons', () => {
  it('cancel relaunches on the home tab', () => {
    const s = setup()
    closeModal()
    expect(s.order).toEqual(['relaunch /pages/index/index'])
  })

  it.each([
    ['https://shop.example/a.WGT', 'android', 'download'],
    ['https://shop.example/a.apk', 'android', 'open https://shop.example/a.apk'],
    ['www.shop.example/a.apk', 'ios', 'open https://www.shop.example/a.apk'],
    ['www.shop.example:8080/a.apk', 'ios', 'open https://www.shop.example:8080/a.apk'],
    ['/download/a.apk', 'android', 'download'],
  ] as const)('"升级" with %s on %s: home first, then %s', (url, client, then) => {
    const s = setup(client)
    confirmUpdate(info(url), s.deps)
    expect(s.order).toEqual(['relaunch /pages/index/index', then])
    expect(s.toastShow).not.toHaveBeenCalled()
  })

  // The two rows fail at different points: `updateRoute` refuses the `javascript:` address, while
  // "/download/a.apk" on iOS is routed outside and fails only when `openURL` returns false.
  it.each([['javascript:alert(document.cookie)'], ['/download/a.apk']])('"升级" with %s on iOS is refused with a message', (url) => {
    const s = setup('ios')
    confirmUpdate(info(url), s.deps)
    expect(s.deps.download).not.toHaveBeenCalled()
    expect(s.toastShow).toHaveBeenCalledWith('升级地址无效', { tick: false })
  })
})
