/*
 * Follows the search screen from loading to handing over a keyword. `load` fills the placeholder,
 * the history and the hot words, `search` puts the word into the history and pushes the results
 * page, and `clear` empties the history after a prompt. The shell fixture supplies stored values
 * and records prompts and pushed pages, while the fake shop answers the hot-word request. Storage
 * is checked next to the screen's own refs, since the two are written separately.
 */
import { describe, expect, it } from 'vitest'
import { resolveUrl } from '@/platform/pageStack/url'
import { fakeShop, failed, ok, settle, shellFixture } from '@/shell/testSupport'
import { createSearchScreen, readHotWords } from './searchScreen'

describe('the search screen', () => {
  it('shows the stored history and the hot words, with the given keyword only as placeholder', async () => {
    shellFixture({ OldKeys: JSON.stringify(['牛奶']) })
    // The record without a name and the bare 'x' both map to an empty text and are filtered out,
    // so four entries give two words.
    const shop = fakeShop({ 'home.Goods/hotWord': ok([{ name: '苹果' }, { name: 'Apple' }, {}, 'x']) })
    const screen = createSearchScreen()
    screen.load({ keyword: '鸡蛋' })
    await settle()
    expect(screen.placeholder.value).toBe('鸡蛋')
    expect(screen.keyword.value).toBe('')
    expect(screen.history.value).toEqual(['牛奶'])
    expect(screen.hotWords.value).toEqual(['苹果', 'Apple'])
    expect(shop.calls.map((c) => [c.path, c.data])).toEqual([['home.Goods/hotWord', {}]])
  })

  // The two rows take different paths: a result of 0 is read as an empty list, while a missing
  // reply ends in the catch handler and leaves the words as they were. The stored text is broken
  // as well and reads as no history.
  it.each([
    ['result 0', failed(0)],
    ['no reply', 'no-answer' as const],
  ])('shows no hot words after %s, and "请输入关键字" without a keyword', async (_name, answer) => {
    shellFixture({ OldKeys: '{broken' })
    fakeShop({ 'home.Goods/hotWord': answer })
    const screen = createSearchScreen()
    screen.load({})
    await settle()
    expect(screen.hotWords.value).toEqual([])
    expect(screen.history.value).toEqual([])
    expect(screen.placeholder.value).toBe('请输入关键字')
  })

  // Characters such as &, =, %, # and + have a meaning of their own in a URL, so a keyword joined
  // in by hand would come out changed or cut.
  it.each(['a&b=1', '50% off', 'x#y', 'a+b', '', '苹果 '])('searching %j saves it first and hands it unchanged to the results', async (word) => {
    const f = shellFixture({ OldKeys: JSON.stringify(['old']) })
    fakeShop()
    const screen = createSearchScreen()
    screen.load({})
    screen.search(word)
    // `search` starts the write to storage without waiting for it, so the stored text is read only
    // after this pause.
    await settle()
    expect(screen.history.value).toEqual([word, 'old'])
    expect(f.kv.get('OldKeys')).toBe(JSON.stringify([word, 'old']))
    const url = f.push.mock.calls[0]?.[0] ?? ''
    // The pushed URL is parsed back instead of compared as text, which leaves the exact escaping
    // to the URL helpers.
    expect(resolveUrl(url, undefined)).toEqual({ route: 'pagesType/search_result/search_result', query: { keyword: word } })
  })

  it('clears the history only when the untitled prompt is confirmed', async () => {
    const kept = shellFixture({ OldKeys: JSON.stringify(['a']) }, { confirmAnswer: false })
    fakeShop()
    const screen = createSearchScreen()
    screen.load({})
    await screen.clear()
    expect(kept.confirm).toHaveBeenCalledExactlyOnceWith({ title: '', content: '确定清除历史搜索记录？' })
    expect(screen.history.value).toEqual(['a'])

    // The confirmed case gets its own fixture and screen, so nothing carries over from the
    // declined one.
    const cleared = shellFixture({ OldKeys: JSON.stringify(['a']) }, { confirmAnswer: true })
    const again = createSearchScreen()
    again.load({})
    await again.clear()
    expect(again.history.value).toEqual([])
    expect(cleared.kv.get('OldKeys')).toBe('')
  })

  it('reads hot words only from a successful list', () => {
    // A result given as the text '1' counts as success, and a numeric name becomes text. In the
    // next case the data is a record, not a list, so it gives no words.
    expect(readHotWords({ result: '1', data: [{ name: 9 }] })).toEqual(['9'])
    expect(readHotWords({ result: 1, data: { name: 'x' } })).toEqual([])
  })
})
