import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'

test.use({ testIdAttribute: 'data-test' })

const PLACE = { id: 11, city: '合肥市' }
const top = (page: Page) => page.locator('[data-top="true"]')
const title = (page: Page) => top(page).getByTestId('system-bar').getByRole('heading')
const field = (page: Page, name: string) => top(page).getByTestId(name).locator('input, textarea')

test('group leader: the centre link opens the form filled from a rejected application; a submit shows the waiting status', async ({ openApp, shop }) => {
  const token = shop.control.memberToken('13800000003')
  const page = await openApp({ storage: { launchFlag: true, token, IndexAddress: PLACE }, hash: '#/pagesType/apply_king/before_apply?from=lead?from=center' })
  await expect(title(page)).toHaveText('申请团长')
  await top(page).getByTestId('partner-apply').tap()
  await expect(top(page).getByTestId('leader-form')).toBeVisible()
  await expect(field(page, 'real_name')).toHaveValue('王强')
  await expect(field(page, 'card_id')).toHaveValue('34010419900512002X')
  await expect(field(page, 'tj_userid')).toHaveValue('')
  await expect(top(page).getByTestId('house_place')).toContainText('长江西路100号翡翠花园')
  await page.screenshot({ path: test.info().outputPath('leader-form.png') })

  await field(page, 'mobile').fill('01390000000')
  await top(page).getByTestId('partner-submit').tap()
  await expect(top(page).getByTestId('status-text')).toHaveText('您的申请已提交，请等待审核结果')
  const sent = shop.control.requests().find((r) => r.route === 'center.member/tuanzapply')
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
