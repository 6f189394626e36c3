/*
 * Covers the pages for becoming a group leader or a promoter: the intro, the two forms, the
 * application status and the level page. Tests put a token and a place into storage, open one of
 * these routes and compare the screen with the requests the shop recorded. The "from" value in the
 * route selects the case, with "lead" for the leader and "share" for the promoter. Where the shop
 * has to be in a certain state, the test changes that state through shop.control before opening
 * the app.
 */
import type { Page } from '@playwright/test'
import type { RunningShop } from '../local-shop/server.ts'
import { test, expect } from './support/fixtures.ts'
import { catchCalls, consoleOf, dialled } from './support/app.ts'

test.use({ testIdAttribute: 'data-test' })

const PLACE = { id: 11, city: '合肥市' }
const top = (page: Page) => page.locator('[data-top="true"]')
const systemBar = (page: Page) => top(page).getByTestId('system-bar')
const title = (page: Page) => systemBar(page).getByRole('heading')
/**
 * The test id sits on the wrapper of a form row, so the control that can be filled is looked up
 * inside it.
 */
const field = (page: Page, name: string) => top(page).getByTestId(name).locator('input, textarea')

test('group leader: the centre link opens the form filled from a rejected application; a submit shows the waiting status', async ({ openApp, shop }) => {
  const token = shop.control.memberToken('13800000003')
  // This route carries a second question mark, "?from=lead?from=center". The page must still treat
  // it as the leader case, which the title below confirms.
  const page = await openApp({ storage: { launchFlag: true, token, IndexAddress: PLACE }, hash: '#/pagesType/apply_king/before_apply?from=lead?from=center' })
  await expect(title(page)).toHaveText('申请团长')
  await top(page).getByTestId('partner-apply').tap()
  await expect(top(page).getByTestId('leader-form')).toBeVisible()
  await expect(field(page, 'real_name')).toHaveValue('王强')
  await expect(field(page, 'card_id')).toHaveValue('34010419900512002X')
  // The referrer stays empty although the other fields were filled from the rejected application.
  await expect(field(page, 'tj_userid')).toHaveValue('')
  await expect(top(page).getByTestId('house_place')).toContainText('长江西路100号翡翠花园')
  await page.screenshot({ path: test.info().outputPath('leader-form.png') })

  // The number is expected back exactly as typed, with its leading 0, both in the request and in
  // the form opened again at the end.
  await field(page, 'mobile').fill('01390000000')
  await top(page).getByTestId('partner-submit').tap()
  await expect(top(page).getByTestId('status-text')).toHaveText('您的申请已提交，请等待审核结果')
  const sent = shop.control.requests().find((r) => r.route === 'center.member/tuanzapply')
  // Only the mobile number was edited, so the name, address and longitude show that a submit also
  // sends the fields that were filled in from the earlier application.
  expect(sent?.body).toMatchObject({ real_name: '王强', mobile: '01390000000', house_address: '长江西路100号翡翠花园', lon: '117.227410' })
  await top(page).getByTestId('status-look').tap()
  await expect(field(page, 'mobile')).toHaveValue('01390000000')
})

test('promoter: an approved application offers the member tab', async ({ openApp, shop }) => {
  const page = await openApp({ storage: { launchFlag: true, token: shop.control.memberToken('13800000001'), IndexAddress: PLACE }, hash: '#/pagesType/apply_king/apply_status?from=share' })
  await expect(title(page)).toHaveText('申请推客')
  await expect(top(page).getByTestId('status-banner')).toBeVisible()
  await expect(top(page).getByTestId('status-text')).toHaveText('恭喜，您的申请已通过！')
  await top(page).getByTestId('status-centre').tap()
  await expect(page).toHaveURL(/#\/pages\/my_center\/my_center/)
})

const NEAR_HOME = { longitude: 117.2225, latitude: 31.8234 }
const FRESH = '13800000004'
const toast = (page: Page) => page.getByTestId('toast')
/**
 * The extra storage is spread last, so a caller can add keys such as tuike_id or replace one of
 * the defaults.
 */
const signedIn = (shop: RunningShop, mobile: string, storage: Record<string, unknown> = {}) => ({
  launchFlag: true, token: shop.control.memberToken(mobile), IndexAddress: PLACE, ...storage,
})

test.describe('the intro page', () => {
  // The "result" value is used just for the test name. What is checked is the toast and, through
  // "leaves", whether the page goes back.
  for (const { who, mobile, check, result, toastText, leaves } of [
    { who: 'a rejected promoter (check_tuike 2)', mobile: '13800000005', check: 2, result: 1, toastText: '提交成功,请等待审核', leaves: true },
    { who: 'a member without an application (check_tuike 3)', mobile: '13800000003', check: 3, result: 0, toastText: '请先填写申请资料', leaves: false },
  ]) {
    test(`${who} resends the stored application from "立刻申请"; result ${result} ${leaves ? 'goes back' : 'stays'}`, async ({ openApp, shop }) => {
      const member = shop.control.state().findMember(mobile)!
      // The shop's record and the stored user_info below get the same check_tuike, so the outcome
      // does not depend on which of the two the page reads.
      member.check_tuike = check
      const page = await openApp({ storage: signedIn(shop, mobile, { user_info: { id: member.id, mobile, check_tuike: check } }), hash: '#/pagesType/apply_king/before_apply?from=share' })
      await expect(title(page)).toHaveText('申请推客')
      await top(page).getByTestId('partner-apply').tap()
      await expect(toast(page)).toHaveText(toastText)
      const sent = shop.control.requests().filter((r) => r.route === 'center.member/tuikeapply')
      expect(sent).toHaveLength(1)
      // The body is empty: the page sends no fields of its own, and the shop has to work from the
      // application it already holds.
      expect(sent[0]?.body).toEqual({})
      if (leaves) await expect(top(page).getByTestId('home-header')).toBeVisible()
      else {
        // The toast outlasts the 1000 ms a resend waits before going back.
        await expect(toast(page)).toBeHidden()
        await expect(top(page).getByTestId('partner-intro')).toBeVisible()
      }
    })
  }
})

// The referrer's id is shown padded to six digits, so 1002 becomes 001002 on the promoter form.
// The leader form leaves the field empty for that same referrer but fills 001001 for 1001, so the
// result depends on the form as well as on the referrer.
for (const { route, referrer, key, value } of [
  { route: 'apply_tui', referrer: '1002', key: 'uid', value: '001002' },
  { route: 'apply_king', referrer: '1002', key: 'tj_userid', value: '' },
  { route: 'apply_king', referrer: '1001', key: 'tj_userid', value: '001001' },
]) {
  test(`without an application, ${route} asks for referrer ${referrer} and fills "${key}" with "${value}"`, async ({ openApp, shop }) => {
    const page = await openApp({ storage: signedIn(shop, FRESH, { tuike_id: referrer }), hash: `#/pagesType/apply_king/${route}` })
    await expect.poll(() => shop.control.requests().find((r) => r.route === 'core.tools/idtouid')?.body).toMatchObject({ user_id: referrer })
    // In the row that expects an empty field, the check would pass before the lookup was answered.
    // Waiting for the network to settle gives that answer time to reach the form.
    await page.waitForLoadState('networkidle')
    await expect(field(page, key)).toHaveValue(value)
  })
}

test.describe('the status page', () => {
  // The first row has no reason on record, so the line shows its label with nothing after it. The
  // second uses "center", which is neither "lead" nor "share", and must be handled as the promoter
  // case: type 2 in the request, against type 1 for "lead".
  for (const { who, mobile, from, reason, pageTitle } of [
    { who: 'a rejected leader without a reason', mobile: '13800000003', from: 'lead', reason: '被拒原因：', pageTitle: '申请团长' },
    { who: 'a rejected promoter, opened from the centre', mobile: '13800000005', from: 'center', reason: '被拒原因：推荐人不符', pageTitle: '申请推客' },
  ]) {
    test(`${who}: the rejection line, "联系客服" dials the shop's number, "查看申请" ${from === 'lead' ? 'opens the form' : 'does nothing'}`, async ({ openApp, shop, page: tab }) => {
      // The hook goes on the tab before the app is opened, so that it is in place when the service
      // button is tapped. That is why the page fixture is taken here under another name.
      await catchCalls(tab)
      const page = await openApp({ storage: signedIn(shop, mobile), hash: `#/pagesType/apply_king/apply_status?from=${from}` })
      await expect(title(page)).toHaveText(pageTitle)
      await expect(top(page).getByTestId('status-text')).toHaveText('您的申请被拒绝，请重新提交审核')
      await expect(top(page).getByTestId('status-reason')).toHaveText(reason)
      expect(shop.control.requests().find((r) => r.route === 'center.member/applystatus')?.body).toMatchObject({ type: from === 'lead' ? 1 : 2 })
      await top(page).getByTestId('status-service').tap()
      await expect.poll(() => dialled(page)).toEqual(['tel:4008206688'])
      await top(page).getByTestId('status-look').tap()
      if (from === 'lead') await expect(top(page).getByTestId('leader-form')).toBeVisible()
      else {
        // Proving that nothing happens needs a pause: a page opened by the tap would otherwise
        // appear just after the check.
        await page.waitForLoadState('networkidle')
        await expect(top(page).getByTestId('partner-status')).toBeVisible()
      }
    })
  }
})

// The two rows are the two ways a submission can be turned down: an application is already
// waiting, or the name is missing. The first moves on to the status page, the second must keep the
// form and its input.
for (const { result, name, toastText, leaves } of [
  { result: -1, name: '周到', toastText: '您的申请正在审核中,请勿重复提交', leaves: true },
  { result: 0, name: '', toastText: '请输入姓名', leaves: false },
]) {
  test(`a leader submission answered ${result} ${leaves ? 'shows what the server holds' : 'stays with the fields as typed'}`, async ({ openApp, shop }) => {
    // Places a waiting leader application straight into the shop's state, so the submission below
    // is the second one and gets -1.
    if (result === -1) shop.control.state().partners.put({ member_id: 1004, type: 1, status: 1, des: '', fields: { real_name: '周到', mobile: '13800000004' } })
    const page = await openApp({ storage: signedIn(shop, FRESH), hash: '#/pagesType/apply_king/apply_king' })
    // The form asks the shop for data when it opens. Typing waits until that is over, so that a
    // late answer cannot overwrite the typed values.
    await page.waitForLoadState('networkidle')
    await field(page, 'real_name').fill(name)
    await field(page, 'mobile').fill('01380000004')
    await top(page).getByTestId('partner-submit').tap()
    await expect(toast(page)).toHaveText(toastText)
    // A first submission leads to this same text, so the toast checked above is what tells the two
    // cases apart.
    if (leaves) await expect(top(page).getByTestId('status-text')).toHaveText('您的申请已提交，请等待审核结果')
    else {
      await expect(toast(page)).toBeHidden()
      await expect(field(page, 'mobile')).toHaveValue('01380000004')
    }
  })
}

// The two forms dial different numbers: the leader form uses the one set in the build, the
// promoter form the one the shop supplies.
for (const { form, route, number } of [
  { form: 'leader-form', route: 'apply_king', number: 'tel:4006001818' },
  { form: 'promoter-form', route: 'apply_tui', number: 'tel:4008206688' },
]) {
  test(`"联系客服" on ${form} dials ${number === 'tel:4006001818' ? "the build's service number" : "the shop's number"}`, async ({ openApp, shop, page: tab }) => {
    await catchCalls(tab)
    const page = await openApp({ storage: signedIn(shop, FRESH), hash: `#/pagesType/apply_king/${route}` })
    await expect(top(page).getByTestId(form)).toBeVisible()
    await top(page).getByTestId('partner-service').tap()
    await expect.poll(() => dialled(page)).toEqual([number])
  })
}

test.describe('the location picker on the leader form', () => {
  // Granting the permission together with a fixed position lets the picker list nearby places
  // without a browser prompt and with the same result on each run.
  test.use({ geolocation: NEAR_HOME, permissions: ['geolocation'] })

  test('a tapped place fills "小区地址" and the six keys; back without a pick keeps it; the map key goes nowhere', async ({ openApp, shop, page: tab }) => {
    const addresses: string[] = []
    // Attached before the app opens, so requests made during loading are collected too and can be
    // searched for the map key at the end.
    tab.on('request', (request) => addresses.push(request.url()))
    const page = await openApp({ storage: signedIn(shop, FRESH), hash: '#/pagesType/apply_king/apply_king' })
    await expect(top(page).getByTestId('house_place')).toContainText('请选择小区地址')
    await top(page).getByTestId('choose-area').tap()
    await expect(title(page)).toHaveText('选择位置')
    // The exact match keeps out rows whose text merely contains this name, and the section keeps
    // out a row for the same place elsewhere on the page.
    const place = top(page).getByTestId('nearby-section').getByTestId('place-row').filter({ has: page.getByText('翡翠花园', { exact: true }) })
    await expect(place).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('location-picker.png') })
    await place.tap()

    await expect(top(page).getByTestId('leader-form')).toBeVisible()
    await expect(top(page).getByTestId('house_place')).toContainText('翡翠花园')
    await top(page).getByTestId('choose-area').tap()
    await expect(title(page)).toHaveText('选择位置')
    await systemBar(page).getByRole('button', { name: '返回' }).tap()
    await expect(top(page).getByTestId('house_place')).toContainText('翡翠花园')

    await field(page, 'real_name').fill('周到')
    await field(page, 'mobile').fill('13912345678')
    await top(page).getByTestId('partner-submit').tap()
    await expect(top(page).getByTestId('status-text')).toHaveText('您的申请已提交，请等待审核结果')
    const sent = shop.control.requests().find((r) => r.route === 'center.member/tuanzapply')
    // These are the six keys a pick must fill. The coordinates are those of the chosen place, not
    // of the device: longitude 117.227410 against the 117.2225 set in NEAR_HOME. They are sent as
    // text with six decimals, so the closing 0 is kept.
    expect(sent?.body).toMatchObject({ lon: '117.227410', lat: '31.820790', city: '合肥市', area: '蜀山区', pname: '安徽省', house_address: '长江西路100号翡翠花园' })
    const key = 'DEMO-MAP-KEY-NOT-REAL'
    // Filtering and comparing with an empty array makes a failure print the addresses that contain
    // the key.
    expect(addresses.filter((a) => a.includes(key))).toEqual([])
    expect(consoleOf(page).filter((line) => line.includes(key))).toEqual([])
  })
})

test.describe('the level page', () => {
  // The middle level is the one with a second ratio row, so the row count must follow the level's
  // own data and not a fixed layout.
  for (const { levelId, name, rows } of [
    { levelId: 1, name: '普通团长', rows: ['一级佣金比8%'] },
    { levelId: 2, name: '银牌团长', rows: ['一级佣金比10%', '二级佣金比5%'] },
    { levelId: 3, name: '金牌团长', rows: ['一级佣金比12%'] },
  ]) {
    test(`a leader at ${name} sees ${rows.length} ratio row(s), the fixed notice and every level's rules`, async ({ openApp, shop }) => {
      // Changes the leader's level in the shop before the page loads, which lets one member serve
      // for the three rows.
      shop.control.state().partnerLevels.setLevel(1001, 1, levelId)
      const page = await openApp({ storage: signedIn(shop, '13800000001'), hash: '#/pagesType/apply_king/apply_level?from=lead?from=center' })
      await expect(title(page)).toHaveText('团长等级')
      await expect(top(page).getByTestId('level-name')).toHaveText(name)
      await expect(top(page).getByTestId('level-ratio')).toHaveText(rows)
      await expect(top(page).getByTestId('level-notice')).toHaveText('部分商品的佣金比例可能因为商城设置而有所不同，请以商品中所显示为主。')
      // The rules of the three levels are listed whatever level the member has.
      await expect(top(page).getByTestId('level-rule').locator('h3')).toHaveText(['普通团长', '银牌团长', '金牌团长'])
      if (levelId === 2) await page.screenshot({ path: test.info().outputPath('level-leader.png'), fullPage: true })
    })
  }

  test('a member who is no leader gets the error toast and no content', async ({ openApp, shop }) => {
    const page = await openApp({ storage: signedIn(shop, '13800000003'), hash: '#/pagesType/apply_king/apply_level?from=lead' })
    await expect(toast(page)).toHaveText('您还不是团长')
    await expect(toast(page).getByTestId('toast-error')).toBeVisible()
    // The failed request must also take the loading indicator away, or the page would stay blocked
    // behind it.
    await expect(page.getByTestId('loading')).toHaveCount(0)
    await expect(top(page).getByTestId('level-head')).toHaveCount(0)
  })

  test('a promoter sees the level\'s rights in the notice row and no rules', async ({ openApp, shop }) => {
    const page = await openApp({ storage: signedIn(shop, '13800000001'), hash: '#/pagesType/apply_king/apply_level?from=share' })
    await expect(title(page)).toHaveText('推客分佣')
    await expect(top(page).getByTestId('level-ratio')).toHaveText(['一级佣金比5%'])
    await expect(top(page).getByTestId('level-notice')).toHaveText('好友通过你的分享下单，你得一级佣金；佣金比例以商品中所显示为主。')
    await expect(top(page).getByTestId('level-rules')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('level-promoter.png'), fullPage: true })
  })

  test('a member who is no promoter yet sees no content', async ({ openApp, shop }) => {
    const page = await openApp({ storage: signedIn(shop, '13800000006'), hash: '#/pagesType/apply_king/apply_level?from=share' })
    // This case is checked without a toast, so there is no visible sign to wait for. The test
    // waits for the request itself and then for a quiet network, since the missing level head
    // would also be true before the answer came.
    await expect.poll(() => shop.control.requests().some((r) => r.route === 'center.member/tuikeremark')).toBe(true)
    await page.waitForLoadState('networkidle')
    await expect(top(page).getByTestId('partner-level')).toBeVisible()
    await expect(top(page).getByTestId('level-head')).toHaveCount(0)
  })
})
