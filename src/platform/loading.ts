import { reactive, readonly } from 'vue'

/** The loading indicator: its own layer, so hiding it never touches a message toast. */
export interface LoadingOptions {
  /** Blocks touches on the whole column while shown. */
  mask?: boolean
}

const state = reactive({ visible: false, text: '', mask: false })

/** What LoadingLayer renders. */
export const loadingState = readonly(state)

export const loading = {
  show(text: string, opts: LoadingOptions = {}): void {
    state.text = typeof text === 'string' ? text : ''
    state.mask = opts.mask === true
    state.visible = true
  },
  hide(): void {
    state.visible = false
    state.mask = false
  },
}
