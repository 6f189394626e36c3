/*
 * Checks the pure rules behind the address and store forms: cutting region text, turning a picked
 * place into a form patch, judging completeness and building request bodies. The edit cases run
 * the whole path, from a raw record through its reader, a fill laid over `emptyFields()` and the
 * body builder, so a value lost at one stage shows up at the end. Nothing is stubbed, and cases
 * spread the shared `complete` fixture instead of changing it.
 */
import { describe, expect, it } from 'vitest'
import { readMemberAddress, readMerchantStore } from '../readers'
import { addressEditBody, emptyFields, fillFromAddress, fillFromStore, hoursText, isAddressComplete, isStoreComplete, storePostBody, type FormFields } from './formRules'
import { readPickedPlace } from './pickedPlace'
import { splitRegion } from './region'

describe('the region split', () => {
  // Each piece needs a character before its ending, so after "济南市" the next "市" counts as body and
  // "市中区" stays whole. Two pieces are read as a municipality only if the first ends in "市":
  // "上海市浦东新区" repeats the city as province, while "安徽省合肥市" just lacks a district. A fourth piece,
  // or a street after the district, is dropped.
  it.each([
    ['安徽省合肥市蜀山区', '安徽省', '合肥市', '蜀山区'],
    ['上海市浦东新区', '上海市', '上海市', '浦东新区'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    ['山东省济南市市中区', '山东省', '济南市', '市中区'],
    ['延边朝鲜族自治州延吉市', '延边朝鲜族自治州', '延吉市', ''],
    ['安徽省合肥市', '安徽省', '合肥市', ''],
    ['河北省石家庄市长安区某某县', '河北省', '石家庄市', '长安区'],
    ['安徽省合肥市蜀山区长江西路', '安徽省', '合肥市', '蜀山区'],
    ['某地', '', '', ''],
    ['', '', '', ''],
  ])('%j gives %j %j %j', (district, pname, cname, xname) => {
    // Missing pieces must be empty text, not undefined, because the form fields and `regionText`
    // join them as strings.
    expect(splitRegion(district)).toEqual({ pname, cname, xname })
  })
})

describe('applying a picked place', () => {
  it('a located place sets the region, the point (longitude first), the names and the detail', () => {
    expect(readPickedPlace({ name: '万达广场', address: '马鞍山路130号', location: '117.3112,31.8421', district: '安徽省合肥市包河区' })).toEqual({
      shop_address: '安徽省合肥市包河区',
      longitude: '117.3112',
      latitude: '31.8421',
      pname: '安徽省',
      cname: '合肥市',
      xname: '包河区',
      detail_address: '马鞍山路130号万达广场',
    })
  })

  it('a located place without an address has its name as the detail', () => {
    expect(readPickedPlace({ name: '长江西路公交站', location: '117.2259,31.8216', district: '安徽省合肥市蜀山区' })?.detail_address).toBe('长江西路公交站')
  })

  it('a reverse-geocode result sets region text, point and names but leaves the detail; an empty city takes the province', () => {
    // With no `location`, the reader takes the `regeocodeData` branch. The numeric coordinates
    // must come out as text, like the located shape's.
    const patch = readPickedPlace({
      name: '上海市浦东新区',
      desc: '世纪公园附近',
      longitude: 121.55,
      latitude: 31.22,
      regeocodeData: { addressComponent: { province: '上海市', city: '', district: '浦东新区' } },
    })
    expect(patch).toEqual({ shop_address: '上海市浦东新区世纪公园附近', longitude: '121.55', latitude: '31.22', pname: '上海市', cname: '上海市', xname: '浦东新区' })
    // `toEqual` treats a key holding undefined as absent, so this line alone proves the key is
    // missing. Spread over a form, such a key would wipe the detail already typed.
    expect(patch).not.toHaveProperty('detail_address')
  })

  // A filled `location` commits the reader to the located shape: "117.2" or a list fails there and
  // is not retried as a reverse-geocode result.
  it.each([
    ['neither shape', { name: '某处', desc: '附近' }],
    ['a junk location', { name: '某处', location: '117.2', district: '安徽省合肥市蜀山区' }],
    ['a location as a list', { name: '某处', location: [117.2, 31.8], district: '安徽省合肥市蜀山区' }],
    ['no addressComponent', { name: '某处', regeocodeData: { pois: [] } }],
    ['text', '安徽省合肥市'],
    ['nothing', ''],
  ])('%s leaves the form as it was', (_what, value) => {
    expect(readPickedPlace(value)).toBeUndefined()
  })
})

/**
 * Passes both completeness checks. The coordinates, the three region names and `typeText` stay
 * empty, which shows that neither check asks for them. Cases blank or replace one field at a time.
 */
const complete: FormFields = {
  ...emptyFields(),
  contact: '陈晓',
  mobile: '13800000001',
  shop_address: '安徽省合肥市蜀山区',
  detail_address: '长江西路100号',
  company_name: '鲜果便利店',
  shop_image: '/uploads/u/a.png',
  license_pic: '/uploads/u/b.png',
  mem_category_id: '1',
  timeText: '08:00-22:00',
  capacity: '50',
}

describe('completeness', () => {
  // Accepted numbers have eleven digits and start with 1, then 3 or higher: 138… and 199… pass,
  // while 108…, 118… and 128… fail on the second digit alone.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000012', false],
    ['10800000001', false],
    ['11800000001', false],
    ['12800000001', false],
    ['1380000000a', false],
  ])('mobile %s: complete %s', (mobile, expected) => {
    expect(isAddressComplete({ ...complete, mobile })).toBe(expected)
    expect(isStoreComplete({ ...complete, mobile })).toBe(expected)
  })

  it.each(['shop_address', 'detail_address', 'contact'] as const)('an address without %s is incomplete', (field) => {
    expect(isAddressComplete({ ...complete, [field]: '' })).toBe(false)
  })

  // Mirrors the list inside `isStoreComplete`, with the mobile covered above; a newly required
  // field needs a row here as well.
  it.each(['company_name', 'shop_image', 'shop_address', 'detail_address', 'mem_category_id', 'timeText', 'capacity', 'contact', 'license_pic'] as const)(
    'a store without %s is incomplete',
    (field) => {
      expect(isStoreComplete({ ...complete, [field]: '' })).toBe(false)
    },
  )
})

describe('the edit fill', () => {
  it('an edited address keeps its coordinates and default flag', () => {
    const address = readMemberAddress({ id: 11, name: '陈晓', mobile: '13800000001', pname: '安徽省', cname: '合肥市', xname: '蜀山区', detail: '长江西路100号', lon: '117.227239', lat: '31.820586', is_default: '1' })
    // The order matters: the fill overrides the empty defaults, and `id` is set separately because
    // the fill does not return one. Without it the body would carry id 0.
    const fields = { ...emptyFields(), ...fillFromAddress(address), id: '11' }
    expect(fields).toMatchObject({ shop_address: '安徽省合肥市蜀山区', detail_address: '长江西路100号', longitude: '117.227239', latitude: '31.820586', is_default: true })
    expect(addressEditBody(fields)).toEqual({
      id: '11', name: '陈晓', mobile: '13800000001', post_code: '', pname: '安徽省', cname: '合肥市', xname: '蜀山区',
      lon: '117.227239', lat: '31.820586', detail: '长江西路100号', is_default: 1, is_house: 0,
    })
  })

  it('an edited store sends its region once and its pictures unchanged', () => {
    // The stored detail starts with the region. The fill cuts "安徽省合肥市包河区" off and leaves "徽州大道1号",
    // then the body puts `shop_address` in front again. Without the cut, each edit would add the
    // region once more.
    const store = readMerchantStore({
      id: 21,
      company_name: '鲜果便利店',
      shop_image: 'http://shop.test/uploads/sample/shop-front.svg',
      license_pic: '/uploads/sample/licence.svg',
      mem_category_id: 1,
      memberCategory: { id: 1, cate_name: '便利店' },
      business_time: '08:00-22:00',
      capacity: '50',
      addressInfos: { name: '王建国', mobile: '13800000002', pname: '安徽省', cname: '合肥市', xname: '包河区', detail: '安徽省合肥市包河区徽州大道1号', lon: '117.28943', lat: '31.81582' },
    })
    const fields = { ...emptyFields(), ...fillFromStore(store), id: '21' }
    expect(isStoreComplete(fields)).toBe(true)
    expect(fields).toMatchObject({ typeText: '便利店', mem_category_id: '1', detail_address: '徽州大道1号', shop_address: '安徽省合肥市包河区' })
    // One picture is a full URL and the other a bare path; both go back exactly as stored, so
    // saving an untouched picture does not rewrite it.
    expect(storePostBody(fields)).toEqual({
      id: '21', company_name: '鲜果便利店', business_time: '08:00-22:00', shop_image: 'http://shop.test/uploads/sample/shop-front.svg',
      license_pic: '/uploads/sample/licence.svg', mem_category_id: '1', capacity: '50',
      address: { name: '王建国', mobile: '13800000002', pname: '安徽省', cname: '合肥市', xname: '包河区', lon: '117.28943', lat: '31.81582', detail: '安徽省合肥市包河区徽州大道1号' },
    })
  })

  it('a store whose detail lacks the region keeps it whole', () => {
    const store = readMerchantStore({ company_name: 'x', addressInfos: { pname: '安徽省', cname: '合肥市', xname: '包河区', detail: '徽州大道1号' } })
    expect(fillFromStore(store).detail_address).toBe('徽州大道1号')
  })
})

describe('the hours picker', () => {
  // The arguments are row indexes into the 24 hours, 0 to 23. An end before or equal to the start
  // is accepted, and one index out of range makes the whole text undefined.
  it.each([
    [23, 0, '23:00-00:00'],
    [8, 8, '08:00-08:00'],
    [24, 0, undefined],
  ])('rows %d and %d give %j', (start, end, text) => {
    expect(hoursText(start, end)).toBe(text)
  })
})
