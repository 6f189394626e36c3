/*
 * Checks how a phone platform is derived from navigator fields and how the window and inset
 * figures are put together. Detection is called directly with hand-made navigator objects, while
 * the system info tests replace the window's size getters and set the module's current platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_COLUMN_MAX_WIDTH, detectPlatform, getSystemInfo, setPlatformForTests, systemInfo } from './systemInfo'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const IPOD = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15'
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36'
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36'

describe('platform by user agent', () => {
  // The same Mac user agent appears twice with different touch points: 5 passes the `> 1` check
  // and gives ios, 0 falls through to android, the answer for whatever is not recognised as iOS.
  it.each([
    ['iPhone', { userAgent: IPHONE, maxTouchPoints: 5 }, 'ios'],
    ['iPad', { userAgent: IPAD, maxTouchPoints: 5 }, 'ios'],
    ['iPod', { userAgent: IPOD, maxTouchPoints: 5 }, 'ios'],
    ['iPad reporting a Mac', { userAgent: MAC, platform: 'MacIntel', maxTouchPoints: 5 }, 'ios'],
    ['a Mac without touch', { userAgent: MAC, platform: 'MacIntel', maxTouchPoints: 0 }, 'android'],
    ['Android', { userAgent: ANDROID, maxTouchPoints: 5 }, 'android'],
    ['a desktop', { userAgent: WINDOWS, maxTouchPoints: 0 }, 'android'],
    ['no user agent', {}, 'android'],
    ['no navigator', undefined, 'android'],
  ] as const)('%s → %s', (_label, nav, expected) => {
    expect(detectPlatform(nav)).toBe(expected)
  })
})

describe('system info', () => {
  // The platform is a module variable, so it is detected again from the environment's navigator to
  // undo what a test set.
  afterEach(() => setPlatformForTests(detectPlatform(navigator)))

  it('reports the column width, capped on a wide window, and the window height', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    expect(getSystemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    // 390 lies under the cap and passes through; here min(1440, 480) gives 480.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1440)
    expect(getSystemInfo().windowWidth).toBe(APP_COLUMN_MAX_WIDTH)
  })

  it('reads unknown insets as 0 and follows a platform set for tests', () => {
    setPlatformForTests('ios')
    const info = getSystemInfo()
    expect(systemInfo.platform).toBe('ios')
    expect(info).toMatchObject({ platform: 'ios', statusBarHeight: 0, safeAreaBottom: 0 })
  })
})
