// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()

const PERSON = '13800000001'
const OTHER = '13800000005'
/**
 * The same mobile as OTHER: this member owns store 25 and address 51, so one account serves both
 * as the resubmitting owner and as the outsider to store 34.
 */
const STORE_OWNER = '13800000005'

/**
 * A form the shop accepts as it stands, with id 0 for a new address. Tests spread it and override
 * single fields, so a refusal can come only from the patched field.
 */
const NEW_ADDRESS = {
  id: 0, name: '周到', mobile: '13912345678', post_code: '', pname: '安徽省', cname: '合肥市', xname: '蜀山区',
  lon: '117.22741', lat: '31.82079', detail: '长江西路100号', is_default: 0, is_house: 0,
}

/**
 * Also complete and accepted. The category and capacity are text, as a form may send them; the
 * category is expected back as the number 2.
 */
const NEW_STORE = {
  id: 0,
  company_name: '周到鲜果铺',
  business_time: '23:00-00:00',
  shop_image: '/uploads/sample/shop-front.svg',
  license_pic: '/uploads/sample/licence.svg',
  mem_category_id: '2',
  capacity: '30',
  address: { name: '周到', mobile: '13912345678', pname: '安徽省', cname: '合肥市', xname: '蜀山区', lon: '117.2455', lat: '31.839', detail: '安徽省合肥市蜀山区黄山路200号' },
}

/**
 * Signs in by mobile for each call and keeps only the reply body, so tests check stored effects
 * through the control state.
 */
const call = (path: string, mobile: string, body: unknown) => t.call(path, { token: t.control.memberToken(mobile), body }).then((r) => r.reply)

describe('saving addresses', () => {
  it('a new address goes under review with its point; is_default 1 leaves it the only default', async () => {
    expect(await call('/center.Member/addressedit', PERSON, { ...NEW_ADDRESS, is_default: 1 })).toMatchObject({ code: 1, msg: '保存成功' })
    const mine = t.control.state().addressesOf(1001)
    // The new id is not known beforehand, so the record is found by its name; this needs member
    // 1001 to have no earlier address called 周到.
    const created = mine.find((a) => a.name === '周到')
    expect(created).toMatchObject({ status: 0, is_default: 1, lon: '117.22741', lat: '31.82079', detail: '长江西路100号' })
    // Comparing the whole filtered list proves two things at once: the new address is a default,
    // and the member's previous default was cleared.
    expect(mine.filter((a) => a.is_default === 1)).toEqual([created])
  })

  it('an edit without coordinates keeps the stored point', async () => {
    // Empty lon and lat mean "not sent", not "erase": the name changes to 周到 while the point of
    // address 12 stays. The id is text to cover that form too.
    await call('/center.Member/addressedit', PERSON, { ...NEW_ADDRESS, id: '12', lon: '', lat: '' })
    expect(t.control.state().addresses.get(12)).toMatchObject({ name: '周到', lon: '117.302553', lat: '31.780117' })
  })

  it.each([
    ['a bad mobile', { mobile: '1380000000' }],
    ['an empty name', { name: ' ' }],
    ['another member’s address', { id: 51 }],
  ])('%s is result 0 and changes nothing', async (_what, patch) => {
    // A deep copy is needed because the state holds live records; comparing them with themselves
    // would pass even after a change made in place.
    const before = structuredClone([...t.control.state().addresses.values()])
    expect(await call('/center.Member/addressedit', PERSON, { ...NEW_ADDRESS, ...patch })).toMatchObject({ code: 0, result: 0 })
    expect([...t.control.state().addresses.values()]).toEqual(before)
  })

  it('deletes an own address only', async () => {
    // Address 51 belongs to the other member, so it is refused here and must still exist at the
    // end, while the member's own 12 is gone.
    expect(await call('/center.Member/deladdress', PERSON, { id: 51 })).toMatchObject({ code: 0 })
    expect(await call('/center.Member/deladdress', PERSON, { id: '12' })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(t.control.state().addresses.has(12)).toBe(false)
    expect(t.control.state().addresses.has(51)).toBe(true)
  })
})

describe('store certifications', () => {
  it('lists the categories', async () => {
    // An exact comparison, so the order of the categories and the absence of further fields count
    // as well.
    expect((await call('/member.Store/getCategory', PERSON, {}))?.data).toEqual([
      { id: 1, cate_name: '便利店' },
      { id: 2, cate_name: '生鲜店' },
      { id: 3, cate_name: '餐饮店' },
    ])
  })

  it('a new store goes under review with its category and address', async () => {
    expect(await call('/member.Store/post', PERSON, NEW_STORE)).toMatchObject({ code: 1 })
    // Taking the first store relies on member 1001 having no other store listed before the new
    // one.
    const created = t.control.state().storesOf(1001)[0]
    expect(created).toMatchObject({ status: 0, company_name: '周到鲜果铺', mem_category_id: 2, address: { detail: '安徽省合肥市蜀山区黄山路200号' } })
  })

  it('a resubmission with the full picture address the shop gave out keeps its path and goes back under review', async () => {
    // Views send pictures with the shop root in front, so an unchanged picture returns as a full
    // address. The root must be cut off again before storing, leaving the same path that a fresh
    // upload would give.
    const shopImage = `${t.shop.url}/uploads/sample/shop-front.svg`
    expect(await call('/member.Store/post', STORE_OWNER, { ...NEW_STORE, id: 25, company_name: '小周水果店', shop_image: shopImage })).toMatchObject({ code: 1 })
    expect(t.control.state().stores.get(25)).toMatchObject({ status: 0, shop_image: '/uploads/sample/shop-front.svg', business_time: '23:00-00:00' })
  })

  // Each row spoils one field of an otherwise accepted form. Store 34 belongs to a third member,
  // so an id alone must not give access to it.
  it.each([
    ['a name another store holds', { company_name: '赵记便利店' }],
    ['no licence', { license_pic: '' }],
    ['an unknown category', { mem_category_id: 9 }],
    ['no address', { address: undefined }],
    ['a bad contact mobile', { address: { ...NEW_STORE.address, mobile: '12345' } }],
    ['another member’s store', { id: 34 }],
  ])('%s is code -1 and changes nothing', async (_what, patch) => {
    const before = structuredClone([...t.control.state().stores.values()])
    // This form refuses with -1, whereas the address form above refuses with 0; the two codes are
    // not interchangeable.
    expect(await call('/member.Store/post', OTHER, { ...NEW_STORE, ...patch })).toMatchObject({ code: -1, result: -1 })
    expect([...t.control.state().stores.values()]).toEqual(before)
  })
})
