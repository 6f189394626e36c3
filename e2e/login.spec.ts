/*
 * Exercises the sign-in screens of a browser app (password, SMS code, chat app, Apple,
 * registration, reset) against a local shop that runs beside the test. A test opens a screen
 * through openScreen, which gives the shop and the app's storage the same settings first, then
 * works on the page marked as top, since earlier pages stay in the DOM underneath. Results are
 * read from three places: the screen, the app's storage and the shop's request log. Storage, log
 * and page stack are often read just once, so those reads must follow an assertion that waits.
 * Replies altered with failNext must be set up before the tap that causes the request.
 */
import type { Page } from '@playwright/test'
import { test, expect, stored } from './support/fixtures.ts'
import { consoleOf, expectNavigation, recordConsole, routesOf } from './support/app.ts'
import type { RunningShop } from '../local-shop/server.ts'
import { accountsOf } from '../local-shop/accounts.ts'

// Makes getByTestId look for the data-test attribute instead of Playwright's default data-testid,
// on which the lookups below would miss.
test.use({ testIdAttribute: 'data-test' })

/**
 * Routes are written with a leading slash, as they appear in the URL hash. The frames' data-route
 * has none, which is why comparisons with aliveRoutes use slice(1): "/pages/my_center/my_center"
 * becomes "pages/my_center/my_center".
 */
const PLACE_CHOICE = '/pagesType/choose_address_list/choose_address_list'
const MEMBER_TAB = '/pages/my_center/my_center'
const PASSWORD = 'Basket2024'
/**
 * Login, reset and registration share test ids such as "mobile", and several of these pages can be
 * in the DOM together, so an unscoped lookup could match more than one element and fail. The
 * locator is resolved anew at each use, so it follows navigation to whichever page is on top by
 * then.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * Searched in the whole document, not in the top page, so a message can still be found while the
 * page under it is changing.
 */
const toast = (page: Page) => page.getByTestId('toast')

/** The routes of every page alive, bottom first. */
function aliveRoutes(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reports the frames present at that instant, or an empty array if
  // there are none. Call it after an assertion that has waited for the navigation to finish. The
  // order is DOM order, and a frame without a route yields ''.
  return page.locator('.page-frame').evaluateAll((frames) => frames.map((f) => (f as HTMLElement).dataset.route ?? ''))
}

/** The app relaunched on the member tab, which is the only page and greets the signed-in member. */
async function expectMemberTabAlone(page: Page): Promise<void> {
  // The `$` also rules out a query string after the route. These waiting checks must come before
  // the single read of the page stack below.
  await expect(page).toHaveURL(new RegExp(`#${MEMBER_TAB}$`))
  await expect(top(page).getByTestId('member-tab')).toBeVisible()
  await expect(top(page).getByTestId('nickname')).toBeVisible()
  expect(await aliveRoutes(page)).toEqual([MEMBER_TAB.slice(1)])
}

/** The app as a returning shopper has it: consent given and the shop's settings stored (with this person-mode switch). */
async function openScreen(
  openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>,
  shop: RunningShop,
  hash: string,
  options: { personal_mo?: unknown; storage?: Record<string, unknown> } = {},
): Promise<Page> {
  // `??` keeps an explicit 0. With `||` the 0 would become 1 and those tests would run the other
  // branch unnoticed.
  const app = { name: 'Verdaly鲜生', personal_mo: options.personal_mo ?? 1, salesman_promotion_mode: 1 }
  // The shop is configured before the app opens, and the same `app` object goes into storage, so
  // the two agree whichever one a screen reads.
  shop.control.setConfig({ app })
  // The caller's storage is spread last and merged by top-level key: passing a `global_conf` would
  // replace the whole default object, theme and `app` included.
  const page = await openApp({
    storage: { launchFlag: true, global_conf: { theme_color: ['#29b76a', '#d8f3e3', '#f6f7f6'], app }, ...options.storage },
    hash,
  })
  // Callers go straight on to reads that do not wait, so the screen has to be drawn before the
  // page is handed over.
  await expect(top(page).locator('main')).toBeVisible()
  return page
}

test.describe('password and SMS-code login', () => {
  // A switch of 1 should end in mode 0 on the member tab, and 0 in mode 1 on the place list. The
  // string '0' has a row of its own because it is truthy in JavaScript: a plain truthiness test in
  // the app would treat it like 1.
  for (const [personal_mo, mode, leave] of [
    [1, 0, 'relaunch'],
    [0, 1, 'replace'],
    ['0', 1, 'replace'],
  ] as const) {
    // JSON.stringify keeps the titles for 0 and '0' apart (0 against "0"). Playwright refuses two
    // tests with the same title in one file.
    test(`with personal_mo ${JSON.stringify(personal_mo)} the password login ends in mode ${mode} by ${leave}`, async ({ openApp, shop }) => {
      const member = shop.control.createMember({ password: PASSWORD })
      const mobile = shop.control.state().members.get(member.id)!.mobile
      const page = await openScreen(openApp, shop, '#/pages/login/login_1/index', { personal_mo })
      await expect(top(page).getByTestId('welcome')).toHaveText('欢迎来到Verdaly鲜生')
      await top(page).getByTestId('mobile').fill(mobile)
      await top(page).getByTestId('password').fill(PASSWORD)
      // Two rows share the name login-form-replace.png, but outputPath gives a folder per test, so
      // they do not overwrite each other.
      await page.screenshot({ path: test.info().outputPath(`login-form-${leave}.png`) })
      await top(page).getByTestId('login').tap()

      // Sign-in finishes some time after the tap, so the mode is polled. The token and user info
      // below are read once and rely on being stored by the time the mode is.
      await expect.poll(() => stored(page, 'address_type')).toBe(mode)
      // The stored token is handed back to the shop, which must resolve it to the same member.
      // That proves more than that some token was stored.
      expect(shop.control.state().memberForToken(String(await stored(page, 'token')))?.id).toBe(member.id)
      expect(await stored(page, 'user_info')).toMatchObject({ id: member.id, mobile })
      const login = shop.control.requests().find((r) => r.route === 'login/login')!
      // The log holds a marker in place of the password, so this shows that one was sent without
      // revealing it. toMatchObject ignores extra fields, hence the separate check that no SMS
      // code went along.
      expect(login.body).toMatchObject({ mobile, scene: 'password_login', password: '[redacted]', client_id: '' })
      expect(login.body).not.toHaveProperty('sms_code')
      if (leave === 'relaunch') {
        await expectMemberTabAlone(page)
      } else {
        await expectNavigation(page, 'replace', PLACE_CHOICE)
        // The login page was replaced: below the place list is the page that opened the login.
        expect(await aliveRoutes(page)).toEqual(['pages/index/index', PLACE_CHOICE.slice(1)])
      }
    })
  }

  test('a wrong password shows the server message and stores nothing', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index')
    await top(page).getByTestId('mobile').fill('13800000001')
    await top(page).getByTestId('password').fill('not-the-password')
    await top(page).getByTestId('login').tap()
    await expect(toast(page)).toHaveText('账号或密码错误')
    // Read after the toast, when the refusal has been handled. An earlier look would pass before
    // the app had any chance to store something.
    expect(await stored(page, 'token')).toBe('')
    await expect(top(page).getByTestId('login')).toBeVisible()
  })

  test('without a time ticket it says "获取服务器时间失败" and sends no login', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index')
    // The time request gets an answer that is not JSON. Signing in needs that ticket first, so the
    // attempt has to stop before the login request.
    shop.control.failNext('/core.Tools/timestamp', { nonJson: true })
    await top(page).getByTestId('mobile').fill('13800000001')
    await top(page).getByTestId('password').fill('Verdaly123')
    await top(page).getByTestId('login').tap()
    await expect(toast(page)).toHaveText('获取服务器时间失败')
    // A missing request proves something only once the attempt is over, which the toast above
    // shows.
    expect(routesOf(shop)).not.toContain('login/login')
    // The loading indicator has to be cleared on this failure path too, or the shopper would be
    // left with a blocked-looking screen.
    await expect(page.getByTestId('loading')).toHaveCount(0)
  })

  test('SMS-code login: the code button waits for a mobile number, counts down, and the code signs in', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index')
    // A password is typed before switching modes so that the last assertion of this test means
    // something: the leftover value must not be sent with the SMS login.
    await top(page).getByTestId('password').fill('typed-before')
    await top(page).getByTestId('switch-login').tap()
    await expect(top(page).getByTestId('switch-login')).toHaveText('密码登录')
    const getCode = top(page).getByTestId('get-code')
    await expect(getCode).toBeDisabled()
    await top(page).getByTestId('mobile').fill('13800000001')
    await expect(getCode).toBeEnabled()
    await getCode.tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    // A second may pass between the reply and this check, so 60 and 59 both count.
    await expect(getCode).toHaveText(/^(60|59)秒后重新获取$/)
    await expect(top(page).getByTestId('mobile')).toBeDisabled()
    // toEqual is exact: no extra fields, and `type` must be the number 6. Registration sends its
    // type as a string.
    expect(shop.control.requests().find((r) => r.route === 'core.tools/getcode')?.body).toEqual({ mobile: '13800000001', type: 6 })

    // The code is read from the shop, which has one for this number only after the request. The
    // toast awaited above is what makes the `!` hold.
    await top(page).getByTestId('sms-code').fill(shop.control.lastSms('13800000001')!.code)
    await top(page).getByTestId('login').tap()
    await expect.poll(() => stored(page, 'address_type')).toBe(0)
    expect(await stored(page, 'user_info')).toMatchObject({ id: 1001 })
    expect(shop.control.requests().find((r) => r.route === 'login/login')?.body).toMatchObject({ scene: 'sms_code_login', sms_code: '[redacted]' })
    expect(shop.control.requests().find((r) => r.route === 'login/login')?.body).not.toHaveProperty('password')
  })
})

/** Fills the registration screen on top with a fresh code for `mobile` and taps "注册". */
async function register(page: Page, shop: RunningShop, mobile: string): Promise<void> {
  const screen = top(page)
  await screen.getByTestId('mobile').fill(mobile)
  // The number has to be in place first, as the code is sent to it and looked up by it two steps
  // later.
  await screen.getByTestId('get-code').tap()
  await expect(toast(page)).toHaveText('验证码已发送')
  await screen.getByTestId('sms-code').fill(shop.control.lastSms(mobile)!.code)
  await screen.getByTestId('password').fill(PASSWORD)
  await screen.getByTestId('agree').tap()
  // Returns right after the tap. The caller must wait for the outcome itself, by polling storage
  // or the request log.
  await screen.getByTestId('register').tap()
}

test.describe('chat-app sign-in', () => {
  // Builds the storage entry that stands in for the phone's chat-app service. The app sends `code`
  // on to the shop, where 'wx-demo-1001' leads to member 1001 and 'wx-newcomer-9' to no member
  // yet. Without this entry the app reports the service as unsupported.
  const provider = (code: string) => ({ oauth_test_provider: { weixin: { code } } })

  test('without a chat-app service the entry page says it is not supported', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/index?from=cart')
    await expect(top(page).getByRole('heading')).toHaveText('登录/注册')
    await expect(top(page).getByTestId('apple-login')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('login-entry.png') })
    expect(await stored(page, 'from')).toBe('cart')
    await top(page).getByTestId('weixin-login').tap()
    await expect(page.getByTestId('modal')).toContainText('当前环境不支持微信登录')
    expect(routesOf(shop)).not.toContain('login.auth/weapp')
  })

  test('from the entry page a bound account signs in, refreshes the member and goes back', async ({ openApp, shop }) => {
    // Storage starts with a different member (1002) and mode 1, so finding 1001 and 0 afterwards
    // proves that this sign-in wrote them and they are not leftovers.
    const page = await openScreen(openApp, shop, '#/pages/login/index', {
      storage: { ...provider('wx-demo-1001'), user_info: { id: 1002, is_merchant: 1, default_store_id: 21 }, address_type: 1 },
    })
    await top(page).getByTestId('weixin-login').tap()
    await expect(toast(page)).toHaveText('登录成功')
    expect(await stored(page, 'user_info')).toMatchObject({ id: 1001 })
    expect(await stored(page, 'address_type')).toBe(0)
    // arrayContaining accepts other requests and any order; it requires just that these three were
    // made.
    expect(routesOf(shop)).toEqual(expect.arrayContaining(['login.auth/weapp', 'center.member/info', 'center.cart/lists']))
    expect(shop.control.requests().find((r) => r.route === 'login.auth/weapp')?.body).toMatchObject({ code: 'wx-demo-1001', client_id: '' })
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('from the login page a bound account ends on the place choice list', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index', { storage: provider('wx-demo-1001') })
    await top(page).getByTestId('weixin-login').tap()
    await expect(toast(page)).toHaveText('登录成功')
    // The person-mode switch is at its default of 1 here, which sends a password login to the
    // member tab. Chat-app sign-in from this page goes to the place list all the same.
    await expectNavigation(page, 'replace', PLACE_CHOICE)
    // The entry page does send a client_id with the same request, so the two pages differ on
    // purpose in these tests. Sharing one request body between them would break one or the other.
    expect(shop.control.requests().find((r) => r.route === 'login.auth/weapp')?.body).not.toHaveProperty('client_id')
  })

  test('an unknown account opens registration in place of the login page, and registering binds it', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index', { storage: provider('wx-newcomer-9') })
    await top(page).getByTestId('weixin-login').tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login_1\/registered_con\?page_data=/)
    // The account data travels as URI-encoded JSON in the hash. Everything after "page_data=" is
    // taken, so it must be the last parameter. If it is absent, JSON.parse gets '' and throws,
    // which fails the test.
    const pageData = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('page_data=')[1] ?? ''))
    // The ticket differs from run to run, so only its form is checked, 32 lowercase hex digits;
    // the other fields must match exactly, with none added.
    expect(pageData).toEqual({ scene: 'weapp', bind_ticket: expect.stringMatching(/^[0-9a-f]{32}$/), nickname: '微信用户', avatar: '' })
    expect(await aliveRoutes(page)).toEqual(['pages/index/index', 'pages/login/login_1/registered_con'])

    const mobile = '13911112222'
    await register(page, shop, mobile)
    await expect.poll(() => stored(page, 'address_type')).toBe(0)
    const sent = shop.control.requests().find((r) => r.route === 'login/register')!
    expect(sent.body).toMatchObject({ scene: 'weapp', mobile, bind_ticket: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const member = shop.control.state().findMember(mobile)!
    // Looks at the shop's own record: the chat account behind the code must now point to the
    // member just created, not merely have been mentioned in the request.
    expect(accountsOf(shop.control.state()).chatAccountForCode('wx-newcomer-9').member_id).toBe(member.id)
    await expectMemberTabAlone(page)
  })

  test('the account data of a -3 reply reaches the registration request whole, fields our shop does not know included', async ({ openApp, shop }) => {
    // The nested `session` and the ids are absent from the shop's usual reply, which has a ticket,
    // nickname and avatar. An app that copied a fixed list of fields would drop them and fail
    // here.
    const account = { openid: 'o-7701', unionid: 'u-9', nickname: '微信用户', avatar: '', session: { region: 'cn' } }
    // Paths passed to failNext may be in mixed case, while the request log lists the same route as
    // 'login.auth/weapp'.
    shop.control.failNext('/login.Auth/weapp', { reply: { code: -3, result: -3, msg: '请先注册', data: account } })
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index', { storage: provider('wx-newcomer-7') })
    await top(page).getByTestId('weixin-login').tap()
    await expect(page).toHaveURL(/registered_con\?page_data=/)
    const mobile = '13922223333'
    await register(page, shop, mobile)
    // Waits for the request itself, because this test is about what was sent and not about how the
    // shop answers it.
    await expect.poll(() => routesOf(shop)).toContain('login/register')
    const sent = shop.control.requests().find((r) => r.route === 'login/register')!
    expect(sent.body).toMatchObject({ scene: 'weapp', ...account, mobile })
  })
})

test.describe('registration', () => {
  // Encoded the same way as the data the app puts in the hash itself, since raw JSON quotes and
  // braces do not belong in a URL. The scene comes back unchanged in the registration request.
  const QUICK = '#/pages/login/login_1/registered_con?page_data=' + encodeURIComponent(JSON.stringify({ scene: 'mobile_code_register' }))

  test('checks the agreement, then the invite length, and looks the promoter up at six characters', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, QUICK)
    const screen = top(page)
    await expect(screen.getByRole('heading')).toHaveText('注册')
    // Two faults are set up at once, a three-character code and no agreement. The first toast
    // therefore shows which check runs first, and ticking the box uncovers the second.
    await screen.getByTestId('invite-code').fill('VDA')
    await screen.getByTestId('register').tap()
    await expect(toast(page)).toHaveText('请勾选并同意接受用户隐私政策')
    await screen.getByTestId('agree').tap()
    await screen.getByTestId('register').tap()
    await expect(toast(page)).toHaveText('请输入正确的邀请码')
    // Covers both refused taps: each was stopped in the app before a registration request was
    // made.
    expect(routesOf(shop)).not.toContain('login/register')

    await screen.getByTestId('invite-code').fill('VDA1B2')
    await expect(screen.getByTestId('invite-name')).toHaveText('王小菜')
    await page.screenshot({ path: test.info().outputPath('register.png') })
    // Removing one character leaves five, so the name found for the full code must go; otherwise
    // it would vouch for a code that is no longer in the field.
    await screen.getByTestId('invite-code').press('Backspace')
    await expect(screen.getByTestId('invite-name')).toHaveCount(0)
    // Also six characters, so it is looked up, but the shop does not know it. The app then empties
    // the field instead of leaving a bad code to be submitted.
    await screen.getByTestId('invite-code').fill('NOPE00')
    await expect(toast(page)).toHaveText('邀请码不存在')
    await expect(screen.getByTestId('invite-code')).toHaveValue('')
  })

  for (const [personal_mo, mode] of [
    [1, 0],
    [0, 1],
  ] as const) {
    test(`a sign-up with personal_mo ${personal_mo} stores mode ${mode} and leaves as the shop asks`, async ({ openApp, shop }) => {
      const page = await openScreen(openApp, shop, QUICK, { personal_mo })
      const screen = top(page)
      const mobile = '13933334444'
      await screen.getByTestId('mobile').fill(mobile)
      await screen.getByTestId('get-code').tap()
      await expect(toast(page)).toHaveText('验证码已发送')
      // Here `type` is the string '1'. toEqual does not convert, so the number 1 would fail.
      expect(shop.control.requests().find((r) => r.route === 'core.tools/getcode')?.body).toEqual({ mobile, type: '1' })
      await screen.getByTestId('sms-code').fill(shop.control.lastSms(mobile)!.code)
      await screen.getByTestId('password').fill(PASSWORD)
      await screen.getByTestId('invite-code').fill('VDC3D4')
      // The name on screen shows that the lookup has answered. The registration request below must
      // carry salesman_id 32, which belongs to this code, so registering before that point would
      // race with the lookup.
      await expect(screen.getByTestId('invite-name')).toHaveText('李果果')
      await screen.getByTestId('agree').tap()
      await screen.getByTestId('register').tap()
      await expect.poll(() => stored(page, 'address_type')).toBe(mode)
      expect(shop.control.requests().find((r) => r.route === 'login/register')?.body).toMatchObject({
        scene: 'mobile_code_register', mobile, salesman_id: 32, client_id: '',
      })
      if (mode === 1) {
        await expect(toast(page)).toHaveText('注册成功,即将跳转地址选择...')
        await expectNavigation(page, 'replace', PLACE_CHOICE)
      } else {
        await expectMemberTabAlone(page)
      }
      expect(await stored(page, 'user_info')).toMatchObject({ mobile })
    })
  }
})

test.describe('password reset', () => {
  // Asks for a code, fills the form and submits it. The new password is fixed and `confirm`
  // decides whether the two entries match. It ends at the tap, so the caller waits for the result,
  // and it needs a reset page with no countdown running.
  async function fillReset(page: Page, shop: RunningShop, confirm: string) {
    const screen = top(page)
    await screen.getByTestId('mobile').fill('13800000001')
    await screen.getByTestId('get-code').tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    await screen.getByTestId('sms-code').fill(shop.control.lastSms('13800000001')!.code)
    await screen.getByTestId('password').fill('NewBasket9')
    await screen.getByTestId('password-confirm').fill(confirm)
    await screen.getByTestId('reset').tap()
  }

  test('a refusal shows the message and stays; a reset says so and goes back to the login page', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index')
    await top(page).getByTestId('forget').tap()
    await expect(top(page).getByRole('heading')).toHaveText('忘记密码')
    await expect(top(page).getByTestId('welcome')).toHaveText('设置新密码')
    await fillReset(page, shop, 'NewBasket8')
    await expect(toast(page)).toHaveText('两次输入的密码不一致')
    await expect(page).toHaveURL(/forget_password$/)

    await top(page).getByTestId('password-confirm').fill('NewBasket9')
    // Empties the log so that the `find` below, which returns the first match, cannot pick up
    // anything from the refused attempt.
    shop.control.clearRequests()
    // The code was not used up by the refusal.
    await top(page).getByTestId('reset').tap()
    await expect(toast(page)).toHaveText('密码重置成功')
    // The page is left some time after the success message, and has three seconds to do so.
    await expect(page).toHaveURL(/#\/pages\/login\/login_1\/index$/, { timeout: 3000 })
    expect(shop.control.requests().find((r) => r.route === 'login/resetpassword')?.body).toMatchObject({ password: '[redacted]', password_confirm: '[redacted]' })
  })

  test('a reset that gets no usable answer says "网络错误"', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/forget_password')
    // With status 502 and an empty body there is no server message to show, so the app must use
    // its own text and stay on the page.
    shop.control.failNext('login/resetPassword', { status: 502, body: '' })
    await fillReset(page, shop, 'NewBasket9')
    await expect(toast(page)).toHaveText('网络错误')
    await expect(page).toHaveURL(/forget_password$/)
  })
})

test.describe('the shared SMS countdown', () => {
  test('a code asked on the reset page keeps the login page waiting, also after a reload; registration has its own', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index')
    await top(page).getByTestId('forget').tap()
    await top(page).getByTestId('mobile').fill('13800000001')
    await top(page).getByTestId('get-code').tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    // The login page was alive underneath while the code was requested, so it has to notice a
    // countdown that another page started.
    await page.goBack()
    // The login page opens in password mode, so the code button is reached by switching first. The
    // reload below resets that mode, and the switch is repeated.
    await top(page).getByTestId('switch-login').tap()
    await expect(top(page).getByTestId('get-code')).toBeDisabled()
    await expect(top(page).getByTestId('get-code')).toHaveText(/^\d+秒后重新获取$/)
    await expect(top(page).getByTestId('mobile')).toBeDisabled()

    // A reload discards everything held in memory. The countdown can go on only if it is restored
    // from something that outlives the page.
    await page.reload()
    await expect(top(page).locator('main')).toBeVisible()
    await top(page).getByTestId('switch-login').tap()
    await expect(top(page).getByTestId('get-code')).toHaveText(/^\d+秒后重新获取$/)

    await top(page).getByTestId('quick-register').tap()
    // The label is back to its idle text although the login page is still counting, which shows
    // that the two countdowns are separate.
    await expect(top(page).getByTestId('get-code')).toHaveText('获取验证码')
    await top(page).getByTestId('mobile').fill('13955556666')
    await expect(top(page).getByTestId('get-code')).toBeEnabled()
  })
})

test.describe('the mobile fields', () => {
  for (const hash of ['#/pages/login/login_1/index', '#/pages/login/login_1/registered_con', '#/pages/login/login_1/forget_password']) {
    // The last path segment (index, registered_con, forget_password) keeps the three titles
    // distinct.
    test(`take digits only, at most 11, on ${hash.split('/').at(-1)}`, async ({ openApp, shop }) => {
      const page = await openScreen(openApp, shop, hash)
      const mobile = top(page).getByTestId('mobile')
      // fill sets the text in one go, like a paste. The digits are 138 0000 0001 99, thirteen in
      // all, and cutting them to eleven leaves 13800000001.
      await mobile.fill('138-0000 abc 0001 99')
      await expect(mobile).toHaveValue('13800000001')
      await mobile.fill('')
      // Real key presses go through the filter one at a time: 1, a, 3, b, 9 leaves 139. The field
      // is cleared first because typing adds to what is there.
      await mobile.pressSequentially('1a3b9')
      await expect(mobile).toHaveValue('139')
    })
  }

  test('locked by a running countdown, the login page draws its mobile field as disabled', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index')
    // The locator given to `has` is resolved inside each row. Writing top(page) there would look
    // for the top page within the row and match nothing.
    const mobileRow = () => top(page).locator('.login-field', { has: page.getByTestId('mobile') })
    await top(page).getByTestId('forget').tap()
    await top(page).getByTestId('mobile').fill('13800000001')
    await top(page).getByTestId('get-code').tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    await page.goBack()
    await expect(top(page).getByTestId('mobile')).toBeDisabled()
    // The number typed on the reset page is not carried over. The field has to be empty here,
    // since the comparison is about its hint text.
    await expect(top(page).getByTestId('mobile')).toHaveValue('')
    // Greyed out: the glyph faded and the hint paler than on a row that takes input.
    const look = () =>
      mobileRow().evaluate((row) => ({
        glyph: Number(getComputedStyle(row.querySelector('svg')!).opacity),
        hint: getComputedStyle(row.querySelector('input')!, '::placeholder').webkitTextFillColor,
      }))
    // `look` reads whichever page is on top when called, so the locked row must be measured before
    // moving to registration and the open one after.
    const locked = await look()
    await mobileRow().screenshot({ path: test.info().outputPath('mobile-locked.png') })
    // The same empty row where no countdown runs: registration has a countdown of its own.
    await top(page).getByTestId('quick-register').tap()
    await expect(top(page).getByTestId('mobile')).toBeEnabled()
    const open = await look()
    expect(open.glyph).toBe(1)
    expect(locked.glyph).toBeLessThan(0.6)
    // Adds up red, green and blue, so a larger sum is a paler colour: "rgb(200, 200, 200)" gives
    // 600. slice(0, 3) drops an alpha value, so transparency plays no part.
    const lightness = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).reduce((sum, c) => sum + Number(c), 0)
    expect(lightness(locked.hint)).toBeGreaterThan(lightness(open.hint))
  })
})

test('the local shop prints each code it sends on its own console, the number masked; the app\'s console carries none', async ({ openApp, shop, shopConsole }) => {
  const page = await openScreen(openApp, shop, '#/pages/login/login_1/forget_password')
  // Recording starts before the code is requested, so a line printed while it is being sent would
  // be caught.
  recordConsole(page)
  await top(page).getByTestId('mobile').fill('13800000001')
  await top(page).getByTestId('get-code').tap()
  await expect(toast(page)).toHaveText('验证码已发送')
  const { code } = shop.control.lastSms('13800000001')!
  // The mask keeps the first three and last four digits. On an array toContain needs an entry
  // equal to this whole text.
  expect(shopConsole).toContain(`SMS code for 138****0001: ${code}`)
  // Joined into one string on purpose: on the array, toContain would look for an entry that equals
  // the number and would miss one that merely includes it.
  expect(shopConsole.join('\n')).not.toContain('13800000001')
  expect(consoleOf(page).filter((line) => line.includes(code))).toEqual([])
})

test.describe('the privacy popup', () => {
  test('shows the server page under its own title, with its script and handlers removed', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/login_1/index')
    // The agreement is requested when the login screen opens, before its link is tapped.
    await expect.poll(() => routesOf(shop)).toContain('news.index/singlepage')
    expect(shop.control.requests().find((r) => r.route === 'news.index/singlepage')?.body).toEqual({ id: '3' })
    await top(page).getByTestId('privacy-link').tap()
    const popup = top(page).getByTestId('privacy-popup')
    await expect(popup.getByTestId('privacy-title')).toHaveText('用户服务协议')
    await expect(popup.getByTestId('rich-text')).toContainText('请妥善保管您的账号和密码')
    // The agreement keeps its "1. 2. 3." numbering.
    const list = popup.getByTestId('rich-text').locator('ol')
    // Style resets commonly strip list markers, so the computed styles are checked: a decimal
    // marker, items still laid out as list items, and enough left padding in pixels for the
    // numbers to show.
    expect(await list.evaluate((el) => getComputedStyle(el).listStyleType)).toBe('decimal')
    expect(await list.locator('li').first().evaluate((el) => getComputedStyle(el).display)).toBe('list-item')
    expect(await list.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft))).toBeGreaterThan(10)
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('privacy.png') })
    // Case is ignored because HTML tag and attribute names are case-insensitive.
    expect(await popup.getByTestId('rich-text').evaluate((el) => el.innerHTML)).not.toMatch(/<script|onerror|javascript:/i)
    // A script link runs only when tapped, so this tap must come before the flags are read.
    await popup.getByText('查看更多').tap()
    // The markup check says what the popup contains; this says what actually ran. Each flag stays
    // undefined unless the matching piece of the server's page was executed.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__agreementScriptRan, w.__agreementImgHandlerRan, w.__agreementLinkRan]
    })
    expect(ran).toEqual([undefined, undefined, undefined])
    await popup.getByTestId('privacy-close').tap()
    await expect(popup.getByTestId('privacy-title')).toBeHidden()
  })
})

test.describe('Sign in with Apple on an iPhone', () => {
  // The user agent is fixed when the browser context is created, so it is set for this group and
  // not inside a test.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('without an Apple service on the phone there is no Apple row', async ({ openApp, shop }) => {
    const page = await openScreen(openApp, shop, '#/pages/login/index')
    // Waiting for the chat-app row shows that the list is drawn. A count of zero would pass at
    // once on a page still empty.
    await expect(top(page).getByTestId('weixin-login')).toBeVisible()
    await expect(top(page).getByTestId('apple-login')).toHaveCount(0)
  })

  test('with one, "通过Apple登录" signs a bound account in and goes back', async ({ openApp, shop }) => {
    // This entry plays the phone's Apple service. Its `userinfo` is sent to the shop, where the
    // `user` value leads to member 1002.
    const page = await openScreen(openApp, shop, '#/pages/login/index', {
      storage: { oauth_test_provider: { apple: { userinfo: { user: 'apple-demo-1002', fullName: { givenName: '老王' } } } } },
    })
    await top(page).getByTestId('apple-login').tap()
    await expect(toast(page)).toHaveText('登录成功')
    expect(await stored(page, 'user_info')).toMatchObject({ id: 1002 })
    expect(shop.control.requests().find((r) => r.route === 'login.auth/apple')?.body).toMatchObject({ userinfo: { user: 'apple-demo-1002' } })
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})
