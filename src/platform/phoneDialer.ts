import { clickHiddenLink } from './hiddenLink'

/**
 * The service phone as a dialable number: digits and the dialling signs + * # and the pause ",". Separators and
 * anything else are dropped, so settings text never adds a parameter, query or other scheme to the call.
 */
export function dialableNumber(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  return text.replace(/[^0-9+*#,]/g, '')
}

/** The tel: address; "#" would start a fragment, so it goes percent-encoded. */
export function telUrl(phone: unknown): string {
  const number = dialableNumber(phone)
  return number === '' ? '' : `tel:${number.replace(/#/g, '%23')}`
}

export type Navigate = (url: string) => void

// A link tap hands tel: to the phone's dialer without leaving the app.
const openInPlace: Navigate = (url) => clickHiddenLink(url)

/** Starts a call (PhoneDialer); false when there is nothing to dial. */
export function callPhone(phone: unknown, navigate: Navigate = openInPlace): boolean {
  const url = telUrl(phone)
  if (url === '') return false
  navigate(url)
  return true
}
