import { inject, type InjectionKey, type Ref } from 'vue'

/** What a page (and anything inside it) may know about its place on the stack. */
export interface PageContext {
  /** Unique per opened page instance. */
  readonly id: number
  /** Route without the leading "/", e.g. "pages/index/index". */
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  /** True while this page is the one on screen. */
  readonly isTop: Readonly<Ref<boolean>>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** The page this component is rendered in, or undefined outside any page (app-level layers). */
export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}
