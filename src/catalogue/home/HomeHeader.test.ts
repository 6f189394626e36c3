/*
 * Mounts the home header and checks which parts it shows and which events it emits. A table
 * crosses token, mode and stored place, and a small function beside it states the wanted result
 * for each row. Later cases cover the two colours and the taps, reading the events the component
 * emitted after each click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeHeader from './HomeHeader.vue'

const STORE = { id: 7, company_name: '幸福里生鲜店', status: 1 }
const ADDRESS = { id: 3, name: '张三', detail: '幸福路1号', pname: '安徽省' }
const AREA_HOUSE = { id: 9, name: '幸福里自提点', detail_address: '幸福路2号' }
const LAUNCH_DEFAULT = { city: '合肥市', name: '', detail_address: '' }

/**
 * The place is typed unknown because the header takes whatever is stored, down to an empty record
 * or plain text.
 */
const places: [string, unknown][] = [
  ['a certified store', STORE],
  ['a delivery address', ADDRESS],
  ['a community point', AREA_HOUSE],
  ['the launch default', LAUNCH_DEFAULT],
  ['an empty record', {}],
  ['nothing stored', ''],
]

type Expect = { left: string; right: 'search' | 'phone'; field: boolean }

/**
 * Restates the rules apart from `headerView`, so a change there shows up as a failed row. The
 * place is compared with STORE by identity, which works because `places` holds that same object.
 */
function expected(hasToken: boolean, mode: 0 | 1, place: unknown): Expect {
  // Only STORE gives a name in mode 1. The delivery address and the community point carry a `name`
  // too, yet they still lead to the hint, as does the launch default. The token plays no part
  // here.
  if (mode === 1) return { left: place === STORE ? '幸福里生鲜店' : '请选择您的收货地址', right: 'search', field: false }
  return hasToken ? { left: '点击搜索', right: 'phone', field: true } : { left: '请选择收货地址', right: 'phone', field: false }
}

/**
 * Two token states, two modes and six places make 24 rows. `as const` keeps each row a tuple, so
 * the test's parameters keep their own types.
 */
const cases = [true, false].flatMap((hasToken) =>
  ([1, 0] as const).flatMap((mode) => places.map(([name, place]) => [hasToken, mode, name, place] as const)),
)

describe('the home header', () => {
  it.each(cases)('token %s, mode %s, %s', (hasToken, mode, _name, place) => {
    const want = expected(hasToken, mode, place)
    const header = mount(HomeHeader, { props: { hasToken, mode, place, themeColor: '#29b76a', background: '#29b76a' } })
    expect(header.get('[data-test="header-left"]').text()).toBe(want.left)
    expect(header.find('[data-test="header-search-field"]').exists()).toBe(want.field)
    expect(header.find('[data-test="header-search-icon"]').exists()).toBe(want.right === 'search')
    expect(header.find('[data-test="header-phone"]').exists()).toBe(want.right === 'phone')
    expect(header.find('[data-test="header-bell"]').exists()).toBe(true)
    expect(header.get('[data-test="home-header"]').attributes('style')).toContain('background')
  })

  it('the header line wears the theme colour while its bar stays white until the theme is known', () => {
    const header = mount(HomeHeader, { props: { hasToken: true, mode: 0, place: '', themeColor: '#29b76a', background: '#FFFFFF' } })
    expect(header.get('[data-test="home-header"]').attributes('style')).toContain('background: #29b76a')
    expect(header.get('[data-test="home-header-bar"]').attributes('style')).toContain('background: #FFFFFF')
  })

  it('a tap on the search field searches and never reaches the place choice; the pin does', async () => {
    const header = mount(HomeHeader, { props: { hasToken: true, mode: 0, place: ADDRESS, themeColor: '#29b76a', background: '#fff' } })
    await header.get('[data-test="header-search-field"]').trigger('click')
    expect(header.emitted('search')).toHaveLength(1)
    // `emitted` gives undefined for an event that was never sent, so a length check would not fit
    // here. The click on the pin below shows that the same mounted header can send chooseAddress.
    expect(header.emitted('chooseAddress')).toBeUndefined()
    await header.get('.home-header__pin').trigger('click')
    expect(header.emitted('chooseAddress')).toHaveLength(1)
  })

  it('reports the phone, the search picture and the bell', async () => {
    const person = mount(HomeHeader, { props: { hasToken: false, mode: 0, place: '', themeColor: '#29b76a', background: '#fff' } })
    await person.get('[data-test="header-phone"]').trigger('click')
    await person.get('[data-test="header-bell"]').trigger('click')
    expect(person.emitted('call')).toHaveLength(1)
    expect(person.emitted('notice')).toHaveLength(1)
    // A second header is needed because the search picture appears in mode 1 only and the phone in
    // mode 0 only.
    const merchant = mount(HomeHeader, { props: { hasToken: false, mode: 1, place: STORE, themeColor: '#29b76a', background: '#fff' } })
    await merchant.get('[data-test="header-search-icon"]').trigger('click')
    expect(merchant.emitted('search')).toHaveLength(1)
    expect(merchant.emitted('chooseAddress')).toBeUndefined()
  })
})
