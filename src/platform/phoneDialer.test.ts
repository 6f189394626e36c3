/*
 * Checks how phone values of many kinds become a dialable number and a tel: URL, and that a call
 * starts only when a number remains.
 */
import { describe, expect, it, vi } from 'vitest'
import { callPhone, dialableNumber, telUrl } from './phoneDialer'

describe('the service phone', () => {
  // "#" stays in the number but is escaped as %23 in the URL, where it would otherwise begin a
  // fragment.
  it.each([
    ['400-820-6688', '4008206688', 'tel:4008206688'],
    [' +86 (21) 5555 0000 ', '+862155550000', 'tel:+862155550000'],
    ['95588,1#', '95588,1#', 'tel:95588,1%23'],
    ['123?x=1&sms=body', '1231', 'tel:1231'],
    ['javascript:alert(1)', '1', 'tel:1'],
    [4008206688, '4008206688', 'tel:4008206688'],
    ['客服', '', ''],
    [undefined, '', ''],
  ])('%j dials %j', (phone, number, url) => {
    expect(dialableNumber(phone)).toBe(number)
    expect(telUrl(phone)).toBe(url)
  })

  it('starts no call without a number', () => {
    const navigate = vi.fn()
    expect(callPhone('', navigate)).toBe(false)
    expect(callPhone('400-820-6688', navigate)).toBe(true)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('tel:4008206688')
  })
})
