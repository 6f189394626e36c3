/*
 * Runs the content screens' lookups and the help list against a faked shop server. The id, title
 * and footer helpers are called directly, and the reply reader is given both well-formed and
 * broken replies. The paging test joins a real paged list to a plain host object and hands each
 * recorded request to the loader itself, so it decides which page arrives when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeShop, ok, shellFixture } from '@/shell/testSupport'
import { createPagedList } from '@/platform/pagedList'
import { aboutFooter, agreementId, singlePageTitle } from './contentPage'
import { loadHelpPage, readHelpPage, type HelpListHost } from './help'

afterEach(() => vi.restoreAllMocks())

describe('content page ids and titles', () => {
  it.each([
    ['2', '2'],
    ['3', '3'],
    ['4', 0],
    [undefined, 0],
    ['4?from=center', 0],
  ])('the agreement screen with type %s asks for %s', (type, id) => {
    // The match is strict, so a 2 or 3 must come back as the text it was, while everything else
    // gives the number 0.
    expect(agreementId(type)).toBe(id)
  })

  it.each([
    ['2', '隐私政策'],
    ['3', '用户协议'],
    ['4', '关于我们'],
    ['5', ''],
    ['4?from=center', ''],
  ])('the content screen with type %s is titled "%s"', (type, title) => {
    expect(singlePageTitle(type)).toBe(title)
  })

  it('the about footer names this year and the app, with a name of our own when the settings have none', () => {
    expect(aboutFooter(2027, '鲜生')).toEqual(['鲜生 技术团队提供技术支持', 'Copyright © 2027 鲜生 版权所有'])
    // A name of blanks trims to nothing and so takes the fallback name.
    expect(aboutFooter(2027, '  ')[1]).toBe('Copyright © 2027 Verdaly 版权所有')
  })
})

describe('help list pages', () => {
  it.each([
    ['no record', { code: 1, result: 1, data: 'x' }],
    ['refused', { code: 0, result: 0, data: { list: [] } }],
    ['judged by code, not result', { code: 0, result: 1, data: { list: [] } }],
  ])('a reply that is %s is a failed load', (_label, reply) => {
    expect(readHelpPage(reply)).toBeUndefined()
  })

  it('a list that is not a list counts as empty, rows of the wrong kind are skipped', () => {
    expect(readHelpPage(ok({ banner: 5, list: 'x' }))).toEqual({ banner: '5', list: [] })
    expect(readHelpPage(ok({ list: [null, { id: 7, title: 'a' }] }))?.list).toEqual([{ id: '7', title: 'a' }])
  })

  it('page 1 replaces the rows, later pages append, a stale reply is dropped and a failure keeps the rows', async () => {
    shellFixture()
    const host: HelpListHost = { banner: '', articles: [] }
    const pages: Record<number, unknown> = {
      1: ok({ banner: '/b.png', list: Array.from({ length: 10 }, (_, i) => ({ id: i, title: `t${i}` })) }),
      2: ok({ banner: '/b2.png', list: [{ id: 10, title: 't10' }] }),
    }
    fakeShop({ 'news.Index/newlists': (req) => (pages[Number(req.data?.page)] as Record<string, unknown>) ?? 'no-answer' })
    // Loading only records the request; nothing is fetched until the test passes it to
    // loadHelpPage.
    const requests: Parameters<Parameters<typeof createPagedList>[0]['load']>[0][] = []
    const list = createPagedList({ size: 10, load: (r) => requests.push(r) })

    list.restart()
    await loadHelpPage(requests[0]!, list, host)
    expect(host.articles).toHaveLength(10)
    list.loadMore()
    await loadHelpPage(requests[1]!, list, host)
    expect(host.articles.map((a) => a.id).slice(-1)).toEqual(['10'])
    expect(host.banner).toBe('/b2.png')
    // Page 2 brought 1 row where 10 were asked for, which ends the list.
    expect(list.state.finished).toBe(true)

    list.restart()
    const stale = requests[2]!
    list.restart()
    await loadHelpPage(stale, list, host)
    // The second restart made this request stale. Had its page 1 been applied, 10 rows would have
    // replaced the 11.
    expect(host.articles).toHaveLength(11)

    pages[1] = 'no-answer'
    await loadHelpPage(requests[3]!, list, host)
    expect(host.articles).toHaveLength(11)
    expect(list.state.error).toBe(true)
  })
})
