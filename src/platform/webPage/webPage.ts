/** How a remote page is framed: only web addresses, sandboxed, with no referrer. */

export interface FrameAttributes {
  src: string
  sandbox: string
  referrerpolicy: 'no-referrer'
}

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame for `address`, or undefined (an empty page) for anything but an absolute http or https address.
 * A page of the app's own origin stays without `allow-same-origin`: together with scripts it could reach the app's
 * storage and lift the sandbox; a page of another origin keeps its own storage and cookies.
 */
export function frameAttributes(address: unknown, appOrigin: string): FrameAttributes | undefined {
  if (typeof address !== 'string') return undefined
  const text = address.trim()
  if (text === '') return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const sandbox = url.origin === appOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`
  return { src: url.href, sandbox, referrerpolicy: 'no-referrer' }
}
