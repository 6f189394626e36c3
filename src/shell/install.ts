import type { App } from 'vue'
import { http, type ApiClient } from '@/shell/api/client'
import { comm_jump } from '@/shell/commJump'
import { $baseURL } from '@/shell/config'
import { customBar } from '@/shell/customBar'
import { korHelper, type KorHelper } from '@/shell/korHelper'
import { applyThemeColors, getStore, shellPinia, type ShellStore } from '@/shell/store'
import { $toast } from '@/shell/toast'
import { $u } from '@/shell/uiKit'

declare module 'vue' {
  interface ComponentCustomProperties {
    store: ShellStore
    $toast: typeof $toast
    http: ApiClient
    $baseURL: string
    korHelper: KorHelper
    comm_jump: typeof comm_jump
    $u: typeof $u
    /** Custom navigation bar height in px; undefined until the launch hook has measured it. */
    readonly CustomBar: number | undefined
  }
}

/** What every screen can use; in `<script setup>` take it from `useShell()`. */
export function useShell() {
  return { store: getStore(), $toast, http, $baseURL, korHelper, comm_jump, $u, customBar }
}

/** The start-up install, before the app mounts, in this order. */
export function installShell(app: App): void {
  app.use(shellPinia)
  const store = getStore()
  const globals = app.config.globalProperties
  globals.store = store
  applyThemeColors(store.theme_color)
  globals.$toast = $toast
  globals.http = http
  globals.$baseURL = $baseURL
  globals.korHelper = korHelper
  globals.comm_jump = comm_jump
  globals.$u = $u
  Object.defineProperty(globals, 'CustomBar', { get: () => customBar.value, configurable: true })
}
