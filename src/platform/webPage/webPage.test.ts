/*
 * Checks which addresses may be framed and with which sandbox, by comparing the attributes
 * returned for a fixed app origin.
 */
import { describe, expect, it } from 'vitest'
import { frameAttributes } from './webPage'

const APP = 'https://app.example.cn'

describe('framing a remote page', () => {
  it.each([
    ['https://kefu.example.cn/chat?u=1', 'https://kefu.example.cn/chat?u=1'],
    [' http://kefu.example.cn/ ', 'http://kefu.example.cn/'],
  ])('frames the web address %s', (address, src) => {
    expect(frameAttributes(address, APP)).toEqual({
      src,
      sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin',
      referrerpolicy: 'no-referrer',
    })
  })

  // The addresses fail at different steps: 42 is no string, "/shop/service.html" does not parse
  // without a base, and the javascript, data and file addresses parse but have the wrong protocol.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['/shop/service.html'], [''], ['   '], [undefined], [42], ['file:///etc/passwd']])(
    'gives an empty page for %s',
    (address) => {
      expect(frameAttributes(address, APP)).toBeUndefined()
    },
  )

  it("keeps a page of the app's own origin away from the app's storage", () => {
    expect(frameAttributes(`${APP}/service.html`, APP)?.sandbox).toBe('allow-scripts allow-forms allow-popups')
  })
})
