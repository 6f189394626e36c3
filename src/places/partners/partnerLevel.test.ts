/*
 * Checks the partner level page against faked services: how ratios become rows, how a level is
 * read, and what loading does for each kind of reply. The fakes log requests in `sent` and the
 * sequence of indicator and request in `order`, so cases can assert timing as well as content.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLevelPage, ratioRows, readLevel, type LevelPageDeps } from './partnerLevel'

/**
 * An Error given as `reply` is thrown from `post` to act as a failed request; any other value is
 * the answer.
 */
function deps(reply: unknown): LevelPageDeps & { sent: [string, unknown][]; order: string[] } {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const sent: [string, unknown][] = []
  const order: string[] = []
  return {
    sent,
    order,
    post: vi.fn(async (url: string, data: Record<string, unknown>) => {
      sent.push([url, data])
      order.push('post')
      if (reply instanceof Error) throw reply
      return reply
    }),
    setTitle: vi.fn(),
    loading: { show: vi.fn(() => void order.push('show')), hide: vi.fn(() => void order.push('hide')) },
    errorToast: vi.fn(),
  }
}

const level = (sale: unknown) => ({ name: '银牌团长', icon: '/uploads/sample/b.svg', bkimage: '', explain: '<b>权益</b>', distribution: { sale } })
const reply = (data: unknown, result = 1) => ({ code: result, result, msg: result === 0 ? '您还不是团长' : '', data })

describe('commission rows', () => {
  // The second row needs exactly two ratios, so [12, 6, 2] shows only 12%. A `sale` that is not a
  // list, such as "10", counts as empty.
  it.each([
    [[10], ['一级佣金比 10%']],
    [[10, 5], ['一级佣金比 10%', '二级佣金比 5%']],
    [[12, 6, 2], ['一级佣金比 12%']],
    [['6.5', '3'], ['一级佣金比 6.5%', '二级佣金比 3%']],
    [[], []],
    ['10', []],
    [undefined, []],
  ])('sale %j shows %j', (sale, rows) => {
    const read = readLevel(level(sale))!
    expect(ratioRows(read).map((r) => `${r.label} ${r.value}`)).toEqual(rows)
  })

  it('reads a level without a distribution, keeps explain as text and completes its pictures', () => {
    expect(readLevel({ name: 'x' })).toMatchObject({ sale: [] })
    // The pattern accepts the path with or without a host, so the case does not depend on the base
    // address in use.
    expect(readLevel(level([1]))).toMatchObject({ explain: '<b>权益</b>', icon: expect.stringMatching(/^http.*\/uploads\/sample\/b\.svg$|^\/uploads\/sample\/b\.svg$/) })
    expect([readLevel({}), readLevel([]), readLevel('x')]).toEqual([undefined, undefined, undefined])
  })
})

describe('the level page', () => {
  it('the leader page blocks while loading and fills from the reply', async () => {
    // The null entry is dropped from `level_list`, so three entries give two levels.
    const d = deps(reply({ head_image: 'http://x/a.svg', nickname: '青菜妈妈', level: level([10, 5]), level_list: [level([8]), null, level([12, 6, 2])] }))
    const page = createLevelPage('lead', d)
    await page.load()
    expect(d.setTitle).toHaveBeenCalledWith('团长等级')
    expect(d.sent).toEqual([['/center.Sale/level', {}]])
    expect(d.order).toEqual(['show', 'post', 'hide'])
    expect(page.state).toMatchObject({ shown: true, nickname: '青菜妈妈', head_image: 'http://x/a.svg', level: { name: '银牌团长' } })
    expect(page.state.level_list).toHaveLength(2)
  })

  // The last column tells whether an error toast is due: only for the leader page with result 0. A
  // thrown error is caught inside `load`, and an empty `level` record reads as undefined even
  // though the nickname is filled.
  it.each([
    ['lead', reply({ level: level([10]) }, 0), true],
    ['lead', new Error('no reply'), false],
    ['lead', reply({ nickname: 'x', level: {} }), false],
    ['share', reply(undefined, -1), false],
    ['share', new Error('no reply'), false],
  ] as const)('%s with %o shows no content', async (from, answer, errorToast) => {
    const d = deps(answer)
    const page = createLevelPage(from, d)
    await page.load()
    expect(page.state.shown).toBe(true)
    expect(page.state.level).toBeUndefined()
    expect(vi.mocked(d.errorToast).mock.calls).toEqual(errorToast ? [['您还不是团长']] : [])
    // The indicator must go away after a failure too, or the page would stay blocked.
    if (from === 'lead') expect(d.order.at(-1)).toBe('hide')
  })

  it.each(['share', 'center', ''])('from %j loads the promoter page without an indicator, whatever the result', async (from) => {
    // Result 0 would stop the leader page with a toast; here the data must still fill the page.
    const d = deps({ code: 0, result: 0, msg: 'x', data: { nickname: '推客', level: level([5]), level_list: [] } })
    const page = createLevelPage(from, d)
    await page.load()
    expect(d.setTitle).toHaveBeenCalledWith('推客分佣')
    expect(d.sent).toEqual([['/center.Member/tuikeRemark', {}]])
    expect(d.loading.show).not.toHaveBeenCalled()
    expect(d.errorToast).not.toHaveBeenCalled()
    expect(page.state.level?.name).toBe('银牌团长')
    expect(page.layout).toMatchObject({ notice: 'explain', rules: false })
  })
})
