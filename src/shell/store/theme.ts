import { DEFAULT_THEME_COLORS } from './defaults'

export type ThemeColors = [main: string, light: string, background: string]

// Colours end up in style values; only plain colour notations pass, so server text cannot smuggle url() or other CSS in.
const COLOR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/+-]+\)|[a-z]{3,20})$/i

export function isColorText(value: unknown): value is string {
  return typeof value === 'string' && COLOR.test(value.trim())
}

/** The server's [main, light, background]; an entry that is missing or not a colour keeps the current one. */
export function readThemeColors(value: unknown, current: readonly string[] = DEFAULT_THEME_COLORS): ThemeColors {
  const list = Array.isArray(value) ? value : []
  const pick = (i: 0 | 1 | 2): string => {
    const candidate: unknown = list[i]
    return isColorText(candidate) ? candidate.trim() : (current[i] ?? DEFAULT_THEME_COLORS[i])
  }
  return [pick(0), pick(1), pick(2)]
}

/** Puts the theme on the document root, where every style reads it as var(--theme-main) and friends. */
export function applyThemeColors(colors: readonly string[], root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return
  const [main, light, background] = readThemeColors(colors)
  root.style.setProperty('--theme-main', main)
  root.style.setProperty('--theme-light', light)
  root.style.setProperty('--theme-bg', background)
}
