/*
 * sanitizeHtml is checked by parsing its output again and querying the resulting tree, so
 * attribute order and quoting do not matter. The table-driven cases cover dropped elements, link
 * targets and picture sources. The RichText component is then mounted to check that it renders the
 * sanitised markup and routes link taps through appRuntime.openURL.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { appRuntime } from './appRuntime'
import RichText from './RichText.vue'
import { sanitizeHtml } from './richText'

/** Parses sanitised output so checks look at elements and attributes, not at string shapes. */
function parse(html: string): HTMLElement {
  // The root stays detached from the document; the queries work on it all the same.
  const root = document.createElement('div')
  root.innerHTML = sanitizeHtml(html)
  return root
}

describe('sanitizeHtml', () => {
  it('keeps text, paragraphs, headings, lists, tables, pictures and links', () => {
    const root = parse(
      '<h2>新鲜到货</h2><p>今日<strong>特价</strong><br>限量</p><ul><li>苹果</li></ul>' +
        '<table><tr><td colspan="2">规格</td></tr></table>' +
        '<img src="https://cdn.shop.test/a.jpg" alt="苹果" width="750" height="400">' +
        '<a href="https://shop.test/help">帮助</a><img src="/uploads/b.png">',
    )
    expect(root.querySelector('h2')?.textContent).toBe('新鲜到货')
    expect(root.querySelector('p strong')?.textContent).toBe('特价')
    expect(root.querySelector('li')?.textContent).toBe('苹果')
    expect(root.querySelector('td')?.getAttribute('colspan')).toBe('2')
    // querySelectorAll returns document order, so the absolute picture comes first and the
    // relative one second.
    const [remote, relative] = [...root.querySelectorAll('img')]
    expect(remote?.getAttribute('src')).toBe('https://cdn.shop.test/a.jpg')
    expect(remote?.getAttribute('width')).toBe('750')
    expect(remote?.getAttribute('loading')).toBe('lazy')
    expect(relative?.getAttribute('src')).toBe('/uploads/b.png')
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://shop.test/help')
  })

  // These elements go together with their content, unlike other tags outside the allow-list, which
  // are unwrapped so that their text survives. Each case carries an "ok" paragraph to prove that
  // the surrounding text is kept.
  it.each([
    ['a script', '<p>ok</p><script>alert(1)</script>', 'script'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>ok</p>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style><p>ok</p>', 'style'],
    ['a form', '<form action="https://evil.test"><input name="pw"></form><p>ok</p>', 'form, input'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf"><p>ok</p>', 'object, embed'],
    ['svg', '<p>ok</p><svg><script>alert(1)</script><a href="javascript:x()">y</a></svg>', 'svg, script, a'],
  ])('removes %s', (_label, html, selector) => {
    const root = parse(html)
    expect(root.querySelector(selector)).toBeNull()
    expect(root.querySelector('p')?.textContent).toBe('ok')
  })

  it('removes event handlers, inline styles and attributes outside the allow-list', () => {
    const root = parse(
      '<p style="position:fixed" onclick="alert(1)" class="x" id="y" data-a="1">t</p>' +
        '<img src="https://cdn.shop.test/a.jpg" onerror="alert(1)" onload="alert(2)">',
    )
    const p = root.querySelector('p')
    expect(p?.getAttributeNames()).toEqual([])
    // `loading` was not in the input and is not on the allow-list: the cleaner sets it on a kept
    // picture after filtering the attributes. Sorting makes the check independent of attribute
    // order.
    expect(root.querySelector('img')?.getAttributeNames().sort()).toEqual(['loading', 'src'])
  })

  // The URL check strips whitespace and control characters first, so the tab and the leading space
  // change nothing. `tel:` is dropped as well, because only http, https and addresses without a
  // scheme pass.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'tel:123',
  ])('drops the link target %j but keeps the link text', (href) => {
    const root = parse(`<a href="${href}">点我</a>`)
    const link = root.querySelector('a')
    expect(link?.hasAttribute('href')).toBe(false)
    expect(link?.textContent).toBe('点我')
  })

  // A link loses just its href, but a picture without a usable source has nothing to show, so the
  // whole element goes. That includes real image data in a data: address.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'data:image/png;base64,AAAA'])(
    'drops a picture whose source is %j',
    (src) => {
      expect(parse(`<p>x</p><img src="${src}">`).querySelector('img')).toBeNull()
    },
  )

  it('reads anything but text as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml({ html: '<p>x</p>' })).toBe('')
  })
})

describe('RichText', () => {
  it('shows only the sanitised HTML', () => {
    // `src=x` has no scheme and counts as a relative address, so the picture stays and the check
    // can look at its missing onerror.
    const wrapper = mount(RichText, { props: { html: '<p>说明</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } })
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.get('img').attributes('onerror')).toBeUndefined()
    expect(wrapper.get('p').text()).toBe('说明')
  })

  it('a link tap opens the page outside the app and never navigates the app', async () => {
    // The mocked return value keeps the test from opening a page, and the spy shows which address
    // was passed on.
    const openURL = vi.spyOn(appRuntime, 'openURL').mockReturnValue(true)
    const wrapper = mount(RichText, {
      props: { html: '<p><a href="https://shop.test/help"><span>帮助</span></a><a href="javascript:alert(1)">坏</a></p>' },
      attachTo: document.body,
    })
    // The tap starts on the span inside the link, so it must bubble to be handled. It must also be
    // cancelable, or defaultPrevented would stay false even after preventDefault.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('span').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(openURL).toHaveBeenCalledWith('https://shop.test/help')
    const badTap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The second link has lost its href in sanitising. The tap is still cancelled, but there is no
    // address to open, so openURL stays at one call.
    wrapper.findAll('a')[1]?.element.dispatchEvent(badTap)
    expect(badTap.defaultPrevented).toBe(true)
    expect(openURL).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
