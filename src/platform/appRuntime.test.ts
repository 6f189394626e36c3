/*
 * Checks the app runtime's actions and the foreground tracking against a simulated browser window.
 * The runtime tests replace `window.open` and `window.close` with spies and look at the return
 * value, the arguments and the shared quit state. The lifecycle tests build their own tracker on
 * the real document and window, feed it page events and compare the recorded order of show and
 * hide calls. Because those event targets are shared, each tracker is disposed after its test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_IDENTITY } from './appIdentity'
import { appRuntime, createAppLifecycle, runtimeState } from './appRuntime'
import QuitScreen from './QuitScreen.vue'

describe('app runtime', () => {
  it('reports the app identity', async () => {
    await expect(appRuntime.getProperties()).resolves.toEqual({ name: 'Verdaly', version: '1.0.2', versionCode: 102 })
  })

  it.each([
    ['https://pay.example.com/download/app', 'https://pay.example.com/download/app'],
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('opens %s outside the app without handing it the app window', (url, opened) => {
    // Returning null does not count as a failure: `openURL` ignores the window handle and reports
    // false only for a refused URL or a thrown error.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(appRuntime.openURL(url)).toBe(true)
    // The address passed on is the parsed form, which is why the upper-case example arrives in
    // lower case with a trailing slash.
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })

  // Refusal happens in two ways. Relative paths, a bare host name and empty text do not parse
  // without a base address; the others parse but have a protocol other than http or https. The
  // leading space does not help, as URL parsing strips it.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/pages/index/index',
    '../login/index',
    '//evil.example.com',
    'www.example.com',
    '',
  ])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(appRuntime.openURL(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('refuses a URL that is not text at all', () => {
    expect(appRuntime.openURL(undefined as unknown as string)).toBe(false)
  })

  it('install always rejects, saying a browser cannot install an update package', async () => {
    await expect(appRuntime.install(new Blob(['wgt']))).rejects.toThrow('浏览器无法安装更新包')
  })

  it('quit tries to close the window and marks the app closed, which QuitScreen says plainly', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    appRuntime.quit()
    expect(close).toHaveBeenCalledOnce()
    // The quit flag lives at module level and nothing sets it back, so it stays true for whatever
    // runs later in this file.
    expect(runtimeState.quit).toBe(true)
    expect(mount(QuitScreen).text()).toContain(`${APP_IDENTITY.name} 已关闭`)
  })
})

describe('app lifecycle', () => {
  let visibility: DocumentVisibilityState = 'visible'
  const lifecycles: Array<{ dispose: () => void }> = []

  afterEach(() => {
    // Removes the listeners from the shared document and window; otherwise trackers of earlier
    // tests would keep reacting to later events.
    while (lifecycles.length) lifecycles.pop()?.dispose()
    visibility = 'visible'
  })

  // Set `visibility` before calling this: the tracker reads its starting state once, when it is
  // created.
  function setup() {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    const lifecycle = createAppLifecycle(document, window)
    lifecycles.push(lifecycle)
    const events: string[] = []
    lifecycle.onShow(() => events.push('show'))
    lifecycle.onHide(() => events.push('hide'))
    return { lifecycle, events }
  }

  const setVisibility = (state: DocumentVisibilityState): void => {
    // The value has to change before the event goes out, because the handler reads
    // `visibilityState` rather than anything on the event.
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }
  const pageEvent = (type: 'pageshow' | 'pagehide', persisted: boolean): void => {
    const event = new Event(type)
    // A plain Event has no `persisted` property, and the page-show handler reacts only when it is
    // true.
    Object.defineProperty(event, 'persisted', { value: persisted })
    window.dispatchEvent(event)
  }

  it('reports background and foreground once each, however many events announce them', () => {
    const { events } = setup()
    setVisibility('hidden')
    pageEvent('pagehide', true)
    pageEvent('pageshow', true)
    setVisibility('visible')
    setVisibility('visible')
    // The first hidden event gives "hide" and the page hide adds nothing; the restored page gives
    // "show", and both visible events find the app already in the foreground.
    expect(events).toEqual(['hide', 'show'])
  })

  it('a fresh page load is not a return to the foreground', () => {
    visibility = 'visible'
    const { events } = setup()
    pageEvent('pageshow', false)
    expect(events).toEqual([])
  })

  it('an app launched in a background tab shows when the tab is opened', () => {
    visibility = 'hidden'
    const { events, lifecycle } = setup()
    // Starting hidden means the tracker begins in the background, so the first visible event is a
    // real change and not a repeat.
    expect(lifecycle.isForeground()).toBe(false)
    setVisibility('visible')
    expect(events).toEqual(['show'])
  })

  it('a removed or throwing listener does not disturb the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { lifecycle, events } = setup()
    const removed = vi.fn()
    lifecycle.onHide(() => {
      throw new Error('boom')
    })
    // `onHide` returns its own remover; the extra call runs it at once, so this listener is gone
    // before the event.
    lifecycle.onHide(removed)()
    setVisibility('hidden')
    expect(events).toEqual(['hide'])
    expect(removed).not.toHaveBeenCalled()
  })
})
