import type { Component } from 'vue'

export type BarKind = 'system' | 'own'

export interface RouteEntry {
  /** Route without the leading "/", e.g. "pages/index/index". */
  readonly route: string
  /** System bar title; "" lets the page set its own, null names no title. */
  readonly title: string | null
  readonly bar: BarKind
  readonly tab?: boolean
  /** Bottom of its stack: the back action leaves the app. */
  readonly isQuit?: boolean
  readonly native?: boolean
  readonly barColors?: { readonly background: string; readonly text: string }
  /** Transparent window over the page below, opened with a fade-in. */
  readonly transparent?: boolean
  readonly ignoresBack?: boolean
  /** A reload or a typed link naming this route starts the app as usual instead of opening it. */
  readonly notFromLink?: boolean
  /** Absent while the page is not built: such a route cannot be opened. */
  readonly load?: () => Promise<Component | { default: Component }>
}

export interface RouteRegistry {
  readonly entry: string
  readonly tabs: readonly string[]
  get(route: string): RouteEntry | undefined
}

export type PageQuery = Record<string, string>

export type PageEvent = 'load' | 'show' | 'hide' | 'unload'
