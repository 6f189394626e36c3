/*
 * Installs the shell on a real Vue app and checks what a mounted component can reach through
 * `this`. The probe collects the globals in its `mounted` hook, and the test compares them after
 * mounting.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installShell } from './install'
import { customBar } from './customBar'

describe('installShell', () => {
  it('gives every screen the store, $toast, http, $baseURL, korHelper, comm_jump, $u and CustomBar', () => {
    let seen: Record<string, unknown> = {}
    const Probe = defineComponent({
      mounted() {
        seen = {
          store: typeof this.store.settoken,
          $toast: typeof this.$toast,
          http: typeof this.http.post,
          $baseURL: this.$baseURL,
          korHelper: Object.keys(this.korHelper).sort(),
          comm_jump: typeof this.comm_jump,
          mobile: this.$u.test.mobile('13800138000'),
          CustomBar: this.CustomBar,
        }
      },
      render: () => h('div'),
    })
    // The install must come before the mount, since the probe reads the globals while mounting.
    const app = createApp(Probe)
    installShell(app)
    // Set after the install on purpose: `CustomBar` is a getter over this ref, so the probe sees
    // 70. A value copied during the install would miss it.
    customBar.value = 70
    app.mount(document.createElement('div'))
    expect(seen).toEqual({
      store: 'function',
      $toast: 'function',
      http: 'function',
      $baseURL: '',
      korHelper: ['$freshAll', '$fresh_info', '$get_global_info', '$get_user_info', 'fullPath', 'getTimestamp'],
      comm_jump: 'function',
      mobile: true,
      CustomBar: 70,
    })
    // The theme colour is written to the document root during the install, not by any component.
    expect(document.documentElement.style.getPropertyValue('--theme-main')).toBe('#c1c1c1')
    app.unmount()
  })
})
