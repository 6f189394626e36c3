import DOMPurify from 'dompurify'

/** Server HTML reduced to text formatting, structure, pictures and links. */
const ALLOWED_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'br', 'hr',
  'p', 'div', 'span', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a',
]
const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'href', 'title', 'colspan', 'rowspan']
/** Elements whose content is code or markup of another kind, never text to keep. */
const DROPPED_WHOLE = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'noembed',
  'textarea', 'title', 'xmp', 'svg', 'math', 'select', 'option', 'form', 'head', 'audio', 'video', 'canvas',
])

const allowedTags = new Set(ALLOWED_TAGS)
const allowedAttrs = new Set(ALLOWED_ATTR)
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

/** http(s) or a URL without a scheme (relative); javascript:, data: and the rest are dropped. */
const SAFE_URL = /^(?:https?:|(?![a-z][a-z\d+.-]*:))/i
// Browsers ignore whitespace and control characters inside a scheme ("java\tscript:"); so does the check.
const IGNORED_IN_URL = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

export function isSafeUrl(value: string): boolean {
  return SAFE_URL.test(value.replace(IGNORED_IN_URL, ''))
}

const purifier = DOMPurify(window)
const PURIFY_OPTIONS = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false }

let purifierWorks: boolean | undefined
/**
 * DOMPurify relies on DOM details that some non-browser DOMs (test environments) get wrong,
 * and then it keeps scripts and drops text. It runs only after it has shown it works here;
 * the walker below applies the allow-list either way.
 */
function purifierUsable(): boolean {
  if (purifierWorks === undefined) {
    const probe = '<p title="t">a</p><img src="x" onerror="y()"><script>z()</script>'
    purifierWorks = purifier.isSupported && purifier.sanitize(probe, PURIFY_OPTIONS) === '<p title="t">a</p><img src="x">'
  }
  return purifierWorks
}

/**
 * The second pass walks the tree itself with the same allow-list and applies the URL rules and
 * lazy pictures. It does not depend on DOMPurify's traversal, so the rules hold (and can be
 * tested) in any DOM.
 */
function cleanChildren(parent: Node): void {
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) continue
    if (child.nodeType !== Node.ELEMENT_NODE) {
      parent.removeChild(child)
      continue
    }
    const element = child as Element
    const tag = element.localName.toLowerCase()
    if (element.namespaceURI !== HTML_NAMESPACE || !allowedTags.has(tag)) {
      if (!DROPPED_WHOLE.has(tag) && element.namespaceURI === HTML_NAMESPACE) {
        cleanChildren(element)
        while (element.firstChild) parent.insertBefore(element.firstChild, element)
      }
      parent.removeChild(element)
      continue
    }
    for (const name of element.getAttributeNames()) {
      if (!allowedAttrs.has(name.toLowerCase())) element.removeAttribute(name)
    }
    if (tag === 'img') {
      const src = element.getAttribute('src')
      if (src === null || !isSafeUrl(src)) {
        parent.removeChild(element)
        continue
      }
      element.setAttribute('loading', 'lazy')
    }
    if (tag === 'a') {
      const href = element.getAttribute('href')
      if (href !== null && !isSafeUrl(href)) element.removeAttribute('href')
    }
    cleanChildren(element)
  }
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purified = purifierUsable() ? purifier.sanitize(html, PURIFY_OPTIONS) : html
  // A template parses inertly: no picture loads and no handler runs while we look.
  const template = document.createElement('template')
  template.innerHTML = purified
  cleanChildren(template.content)
  return template.innerHTML
}
