/*
 * Measures how far small controls respond to touch on the home tab, the spec popup, the
 * special-goods tab, the address list and the sign-in screens. Each test opens the app with seeded
 * storage, waits until a control is drawn, and hands named locators to one shared check that
 * reports the shortfalls together. Popups get a short pause first, because a box measured while it
 * still moves says nothing about where it ends up.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { tapMisses } from './support/app.ts'

// Makes getByTestId match data-test; Playwright would otherwise look for data-testid.
test.use({ testIdAttribute: 'data-test' })

/**
 * Pages below the top one can stay alive, and screens share ids such as privacy-link and eye, so
 * lookups are limited to the top page.
 */
const top = (page: Page) => page.locator('[data-top="true"]')

/** Every control has a hit area of at least 44 × 44 CSS px, while what it draws keeps its size. */
async function expectFullHitArea(controls: [string, Locator, Locator?][]): Promise<void> {
  // Misses are gathered by name and compared once with an empty object, so a failure names every
  // control that falls short, not just the first.
  const misses: Record<string, string[]> = {}
  for (const [name, control, around] of controls) {
    const missed = await tapMisses(control, around)
    if (missed.length > 0) misses[name] = missed
  }
  expect(misses).toEqual({})
}

test.describe('tap targets of at least 44 × 44 CSS px', () => {
  test('home: the header pin, phone and bell, the tiles\' cart buttons, and the spec popup\'s close and steppers', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000001')
    const page = await openApp({ storage: { token, launchFlag: true, address_type: 0 } })
    const header = page.getByTestId('home-header')
    const grid = page.getByTestId('block-goods').first()
    await expect(grid.getByTestId('tile-cart-102')).toBeVisible({ timeout: 15_000 })
    await expectFullHitArea([
      ['pin', header.getByTestId('header-left'), header.locator('.home-header__pin')],
      ['phone', header.getByTestId('header-phone')],
      ['bell', header.getByTestId('header-bell')],
      ['tile cart', grid.getByTestId('tile-cart-102')],
    ])
    // The cart button draws as before: a small round button.
    expect((await grid.getByTestId('tile-cart-102').boundingBox())!.width).toBeLessThan(34)

    await grid.getByTestId('tile-cart-101').tap()
    const popup = page.getByTestId('sku-popup')
    await expect(popup.getByTestId('sku-name')).toBeVisible()
    // toBeVisible passes as soon as the popup has a box, even in mid-transition; the pause lets it
    // settle before its close button is measured.
    await page.waitForTimeout(400)
    await expectFullHitArea([['popup close', popup.getByTestId('sku-close')]])
    // The steppers grow away from the number, so a tap on the number never steps it.
    const stepper = await popup.getByTestId('number-box').evaluate((box) => {
      // elementFromPoint gives the topmost element at a viewport point, and closest climbs to the
      // nearest data-test, so a hit on something drawn inside a button counts for that button.
      const hits = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('[data-test]')?.getAttribute('data-test')
      const area = (test: string, outward: -1 | 1) => {
        const button = box.querySelector(`[data-test="${test}"]`)!.getBoundingClientRect()
        // Sampling starts 1 px inside the edge facing the number and goes 42 px outward. A minus
        // button spanning x 100 to 124 and y 200 to 224 is probed at x 123 and 81, and y 191, 212
        // and 233: six points just within a 44 px square.
        const inner = outward < 0 ? button.right - 1 : button.left + 1
        const cy = button.top + button.height / 2
        return [inner, inner + outward * 42].flatMap((x) => [cy - 21, cy, cy + 21].map((y) => hits(x, y)))
      }
      const input = box.querySelector('[data-test="number-box-input"]')!.getBoundingClientRect()
      return {
        minus: area('number-box-minus', -1),
        plus: area('number-box-plus', 1),
        number: [input.left + 2, input.right - 2].map((x) => hits(x, input.top + input.height / 2)),
      }
    })
    expect(stepper).toEqual({
      minus: Array(6).fill('number-box-minus'),
      plus: Array(6).fill('number-box-plus'),
      number: ['number-box-input', 'number-box-input'],
    })
  })

  test('the special-goods tab\'s cart buttons and the address list\'s edit icon', async ({ openApp, shop }) => {
    const token = shop.control.memberToken('13800000005')
    const page = await openApp({ storage: { token, launchFlag: true }, hash: '#/pages/sale_page/sale_page' })
    await expect(top(page).getByTestId('goods-cart-201')).toBeVisible()
    await expectFullHitArea([['sale cart', top(page).getByTestId('goods-cart-201')]])
    // Changing only the hash keeps the document loaded, so the app itself moves to the address
    // list and top then resolves to that page.
    await page.evaluate(() => { window.location.hash = '#/pagesType/my_address_list/my_address_list' })
    const edit = top(page).getByTestId('list-row').first().getByTestId('edit')
    await expect(edit).toBeVisible()
    await expectFullHitArea([['address edit', edit]])
  })

  test('sign-in screens: the password eye, the privacy link and popup close, and the registration tick, which its label toggles too', async ({ openApp }) => {
    const page = await openApp({ storage: { launchFlag: true }, hash: '#/pages/login/login_1/index' })
    const login = top(page)
    await expect(login.getByTestId('eye')).toBeVisible()
    await expectFullHitArea([
      ['eye', login.getByTestId('eye')],
      ['privacy link', login.getByTestId('privacy-link')],
    ])
    await login.getByTestId('privacy-link').tap()
    await expect(login.getByTestId('privacy-title')).toBeVisible()
    await page.waitForTimeout(400)
    await expectFullHitArea([['privacy close', login.getByTestId('privacy-close')]])
    await login.getByTestId('privacy-close').tap()

    await login.getByTestId('quick-register').tap()
    // Locators are resolved at each use, so this is the same query as login, now finding the
    // registration page.
    const register = top(page)
    const tick = register.getByTestId('agree')
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await expectFullHitArea([
      ['tick', tick],
      ['privacy link', register.getByTestId('privacy-link')],
      ['eye', register.getByTestId('eye')],
    ])
    // Two taps on the label take the tick from false to true and back, which shows that the label
    // toggles it and doesn't merely set it.
    await register.getByText('已阅读并同意接受').tap()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await register.getByText('已阅读并同意接受').tap()
    await expect(tick).toHaveAttribute('aria-checked', 'false')
  })
})
