/** The phone the app runs on, as far as a browser can tell. */
export type PlatformName = 'android' | 'ios'

export interface SystemInfo {
  platform: PlatformName
  /** Width of the app column in CSS pixels (the app is a phone-width column). */
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

/** The app column never grows wider than this; wider windows show it centred. */
export const APP_COLUMN_MAX_WIDTH = 480

interface NavigatorLike {
  userAgent?: string
  platform?: string
  maxTouchPoints?: number
}

/** iPhone, iPad and iPod are iOS; so is an iPad that reports itself as a Mac (it has touch points). */
export function detectPlatform(nav: NavigatorLike | undefined): PlatformName {
  const ua = nav?.userAgent ?? ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  const mac = /Macintosh|Mac OS X/i.test(ua) || nav?.platform === 'MacIntel'
  if (mac && (nav?.maxTouchPoints ?? 0) > 1) return 'ios'
  return 'android'
}

let currentPlatform: PlatformName = detectPlatform(typeof navigator === 'undefined' ? undefined : navigator)

export const systemInfo = {
  get platform(): PlatformName {
    return currentPlatform
  },
}

export function setPlatformForTests(platform: PlatformName): void {
  currentPlatform = platform
}

export function getWindowWidth(): number {
  const width = typeof window === 'undefined' ? APP_COLUMN_MAX_WIDTH : window.innerWidth
  return Math.min(width > 0 ? width : APP_COLUMN_MAX_WIDTH, APP_COLUMN_MAX_WIDTH)
}

function pixels(value: string): number {
  const n = Number.parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The browser tells safe-area insets only to CSS, so a hidden probe element reads them. */
function readSafeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = window.getComputedStyle(probe)
  const insets = { top: pixels(style.paddingTop), bottom: pixels(style.paddingBottom) }
  probe.remove()
  return insets
}

export function getSystemInfo(): SystemInfo {
  const safeArea = readSafeArea()
  return {
    platform: currentPlatform,
    windowWidth: getWindowWidth(),
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    statusBarHeight: safeArea.top,
    safeAreaBottom: safeArea.bottom,
  }
}
