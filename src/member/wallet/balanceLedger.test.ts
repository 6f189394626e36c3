/*
 * Checks the balance page from its small readers up to the whole screen, and then the detail views
 * its rows open. The screen runs over the real paged list with fake replies: the list asks
 * `upCallback` for a page, which fetches the open tab's ledger and writes the result back to the
 * list. Replies may be held back or changed between pages, which lets the tests cover refusals and
 * late answers. The detail views are called directly with plain records.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedListModel } from '@/platform/pagedList/pagedList'
import { fakeShop, failed, ok, settle, shellFixture } from '@/shell/testSupport'
import { balanceText, createBalanceScreen, detailTypeOf, ledgerRowView, menuIndexOf, readLedgerEntry } from './balanceLedger'
import { balanceEntryView, creditEntryView, withdrawalDetailView } from './entryDetail'

/**
 * Ids count from 1. The number of rows matters against the page size of 10: three rows finish the
 * list, ten leave room for another page.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, category: '充值', types: 1, amount: '1.00', create_time: 't' }))

/** The screen over the real list model, with replies that can be held back. */
function setUp(replies: Record<string, (data: Record<string, unknown>) => Promise<Record<string, unknown>> | Record<string, unknown>>) {
  // The stored balance of 12.5 differs from the 99.90 the server gives, so a test can tell which
  // of them the header shows.
  const fixture = shellFixture({ token: 'member-token', user_info: { now_money: '12.5' } })
  const shop = fakeShop({
    'center.Member/info': ok({ id: 1, now_money: '99.90' }),
    ...Object.fromEntries(Object.entries(replies).map(([path, answer]) => [path, (req) => answer(req.data ?? {})])),
  })
  const screen = createBalanceScreen()
  // `load` names `list` before the constant is assigned. That holds as long as the list does not
  // load while it is being created; it starts on `pullDown` or `restart`.
  const list: PagedListModel = createPagedList({ size: 10, load: (request) => void screen.upCallback(request, list) })
  return { fixture, shop, screen, list }
}

describe('balance page', () => {
  it.each([
    ['团长提现', 1],
    ['推客佣金', 2],
    ['余额提现', 3],
    ['充值', 0],
    ['', 0],
  ])('category %j opens the detail of type %i', (category, type) => {
    // The words are tried in the order 团长, 推客, 提现, so 团长提现 gives 1 although it also holds the word
    // for 3.
    expect(detailTypeOf(category)).toBe(type)
  })

  it.each([
    [{}, 1],
    [{ menu_index: '2' }, 2],
    [{ menu_index: '1' }, 1],
    [{ menu_index: 'x' }, 1],
  ])('query %j opens tab %i', (query, tab) => {
    // Only a 2, as text or number, opens the second tab; a missing or unreadable value falls back
    // to the first.
    expect(menuIndexOf(query)).toBe(tab)
  })

  it.each([
    [1, { text: '+5.00', color: '#ff003b' }],
    ['2', { text: '-5.00', color: '#333333' }],
    [3, undefined],
    [undefined, undefined],
  ])('an entry of types %j shows %j', (types, amount) => {
    // `readLedgerEntry` turns `types` into text first, so the number 1 and the text "2" take the
    // same path. Any other type leaves the amount out instead of showing it unsigned.
    expect(ledgerRowView(readLedgerEntry({ category: '充值', amount: '5.00', types })).amount).toEqual(amount)
  })

  it.each([
    [{ now_money: '12.5' }, '12.50'],
    [{ now_money: 3 }, '3.00'],
    [{ now_money: 'abc' }, '0.00'],
    [{}, '0.00'],
    ['', '0.00'],
  ])('the header shows %j as %s', (member, text) => {
    expect(balanceText(member)).toBe(text)
  })

  it('shows the stored balance, then the refreshed one, and asks the ledger of the open tab', async () => {
    const { shop, screen, list } = setUp({ 'center.Money/bills': () => ok(entries(3)) })
    // The stored balance is there at once, before any request is made.
    expect(screen.balance.value).toBe('12.50')
    // The list was given only `load`, so the header refresh has to come from the page 1 branch of
    // `upCallback`.
    list.pullDown()
    await settle()
    expect(screen.balance.value).toBe('99.90')
    expect(shop.calls.find((c) => c.path === 'center.Money/bills')?.data).toEqual({ page: 1, rows: 10 })
    expect(screen.entries.rows.value).toHaveLength(3)
    expect(list.state.finished).toBe(true)
  })

  it('a refused page keeps the rows and puts the list into its failure state', async () => {
    let answer = ok(entries(10))
    const { screen, list } = setUp({ 'center.Money/bills': () => answer })
    list.restart()
    await settle()
    // The code is set to 1 and the page must still count as refused: `upCallback` passes 'result'
    // to the ledger load, so a good code alone is not enough.
    answer = { ...failed(0), code: 1 }
    list.loadMore()
    await settle()
    expect(screen.entries.rows.value).toHaveLength(10)
    expect(list.state.error).toBe(true)
  })

  it('a reply of the tab just left never lands in the new tab', async () => {
    let release: () => void = () => undefined
    // The promise callback runs at once, so `release` is the real resolver before the first
    // request can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    const { shop, screen, list } = setUp({
      'center.Money/bills': async () => {
        await held
        return ok(entries(10))
      },
      'center.money/cashLog': () => ok([{ status_text: '审核中', extract_price: '50.00' }]),
    })
    list.restart()
    // Lets the first tab's request go out and stay pending before the tab changes.
    await settle()
    // `choose_menu` sets `tabRestart` before restarting, so the new page 1 skips the member
    // refresh.
    screen.choose_menu(2, list)
    // Both row lists are emptied within the call itself, before any reply of the new tab.
    expect(screen.entries.rows.value).toEqual([])
    await settle()
    // The old reply is let go only after the new tab has its row, so it arrives last and its ten
    // rows must be dropped.
    release()
    await settle()
    expect(screen.menuIndex.value).toBe(2)
    expect(screen.withdrawals.rows.value).toHaveLength(1)
    expect(screen.entries.rows.value).toEqual([])
    // One row, not ten or eleven: the late page must not reach the list's own count either.
    expect(list.state.rows).toBe(1)
    // A tab tap reloads the list only, not the member record.
    expect(shop.paths().filter((p) => p === 'center.Member/info')).toHaveLength(1)
  })

  it('a row tap opens the entry detail with the type, or the withdrawal detail with the whole record', async () => {
    const { fixture, screen, list } = setUp({
      'center.Money/bills': () => ok([{ id: 7, category: '提现退回' }, { id: 8, category: '订单支付' }]),
      'center.money/cashLog': () => ok([{ id: 3, status_text: '手续费1%&审核中', extract_price: '50.00' }]),
    })
    list.restart()
    await settle()
    // 提现退回 contains 提现 and gives type 3; 订单支付 holds none of the words and gives 0.
    screen.goto_deatil(0)
    screen.goto_deatil(1)
    screen.choose_menu(2, list)
    await settle()
    // The same position now reads from the withdrawal rows, because `goto_deatil` picks its list
    // by the open tab.
    screen.goto_deatil(0)
    const pushed = fixture.push.mock.calls.map(([url]) => url)
    expect(pushed.slice(0, 2)).toEqual(['/pagesGoods/balance_detail/balance_detail?id=7&type=3', '/pagesGoods/balance_detail/balance_detail?id=8&type=0'])
    // Left unencoded, the & in the status would end the `data` parameter early and cut the JSON.
    const data = new URLSearchParams(pushed[2]!.split('?')[1]).get('data')
    expect(JSON.parse(data!)).toEqual({ id: 3, status_text: '手续费1%&审核中', extract_price: '50.00' })
  })
})

describe('entry details', () => {
  const withdrawalEntry = { types: 2, amount: '50.00', balance: '78.50', description: '', create_time: 't', details: { extract_price: '50.00' } }

  it.each([
    ['no type', undefined, '50.00'],
    ['type 3', '3', '50.00'],
    ['type 1', '1', '-'],
    ['a type outside 1 to 3', '0', '-'],
  ])('a withdrawal entry with %s shows %s large', (_name, type, amount) => {
    // The entry's own amount is replaced by "-", so a large 50.00 can only come from
    // `details.extract_price`.
    expect(balanceEntryView({ ...withdrawalEntry, amount: '-' }, type).amount).toBe(amount)
  })

  it('an entry without details shows no large amount, and an empty description hides its row', () => {
    const view = balanceEntryView({ types: 1, amount: '5.00', balance: '9.00', description: '', create_time: 't' }, undefined)
    expect(view.amount).toBe('')
    // The full list is compared, so a description row with an empty value would fail. The 5.00
    // still has its row although the large amount is empty.
    expect(view.rows).toEqual([
      { label: '变动类型', value: '收入' },
      { label: '变动金额', value: '5.00元' },
      { label: '变动后金额', value: '9.00元' },
      { label: '变动时间', value: 't' },
    ])
    // Details that are not a record count as none, even for type 3.
    expect(balanceEntryView({ ...withdrawalEntry, details: 'x' }, '3').amount).toBe('')
    expect(balanceEntryView(withdrawalEntry, '3').rows[0]).toEqual({ label: '变动类型', value: '支出' })
  })

  it('a credit entry shows its words, the description and the amount owed after it', () => {
    expect(creditEntryView({ type_text: '欠款还款', amount: '-5.00', credit_after: '0.00', description: '微信', create_time: 't' }).rows).toEqual([
      { label: '变动类型', value: '欠款还款' },
      { label: '变动描述', value: '微信' },
      { label: '变动金额', value: '-5.00元' },
      { label: '变动后金额', value: '0.00元' },
      { label: '变动时间', value: 't' },
    ])
  })

  it.each([
    ['a record with % and &', JSON.stringify({ status_text: '手续费1%&审核中', extract_price: '50.00', charge: '0.50', create_time: 't' }), '手续费1%&审核中'],
    ['garbage', '%7B%zz', undefined],
    ['a list', '[1]', undefined],
    ['nothing', undefined, undefined],
  ])('the withdrawal detail of %s', (_name, data, status) => {
    // The first record is passed as plain JSON. Decoding it once more would throw on "1%&", so it
    // must be parsed as it stands. Text that is not JSON, and JSON that is not a record, give no
    // view.
    const view = withdrawalDetailView(data)
    expect(view?.status_text).toBe(status)
    // The third value is not in the record; the view adds that waiting time itself.
    if (view) expect(view.rows.map((r) => r.value)).toEqual(['50.00', '0.50', '1-3个工作日', 't'])
  })
})
