// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSeed } from '../fixtures.ts'
import { useShop } from '../testing.ts'

const t = useShop()

/**
 * Replies are checked field by field, because the same field may be a number for one goods and
 * text for another.
 */
type Row = Record<string, unknown>

/**
 * Returns the whole reply, with its codes and message, not just the `data` field. Without a token
 * the caller is a visitor who is not signed in.
 */
async function data(path: string, body: Row = {}, token?: string) {
  const { reply } = await t.call(path, { body, token })
  return reply
}

/**
 * Asks for 1000 rows so that one page holds the whole result; `body` is spread last and may
 * override that. The check on `result` makes a refusal fail here instead of passing for an empty
 * list.
 */
async function listIds(body: Row) {
  const reply = await data('/home.goods/lists', { page: 1, rows: 1000, ...body })
  expect(reply?.result).toBe(1)
  return (reply?.data as Row[]).map((g) => g.id)
}

describe('goods details', () => {
  it('describes a goods of one spec group with its skus, deposits and figures as the goods writes them', async () => {
    // The id goes out as text here and as a number in the cases below; both have to find the
    // goods.
    const reply = await data('/home.goods/details', { goods_id: '202' })
    expect(reply).toMatchObject({ code: 1, result: 1 })
    const grape = reply?.data as Row
    expect(grape).toMatchObject({
      id: 202,
      is_sku: 1,
      sale_price: 12.8,
      package_title: '包装',
      package_price: 1,
      activity_type: 0,
      spec: [{ spec_name: '规格', spec_value: [{ id: 5, spec_value: '小盒' }, { id: 6, spec_value: '中盒' }, { id: 7, spec_value: '整箱' }] }],
    })
    // The outer list fixes the number and order of the skus, while `objectContaining` leaves their
    // other fields open. Sku 2021 brings its own package, 果篮 for 5, in place of the goods' 包装 for
    // 1, and the sold-out 2023 stays in the list.
    expect(grape.sku).toEqual([
      expect.objectContaining({ id: 2021, spec_value_id: 5, price: 12.8, unit_quantity: 2, package_title: '果篮', package_price: 5, stock: 30 }),
      expect.objectContaining({ id: 2022, spec_value_id: 6, price: 28, package_title: '' }),
      expect.objectContaining({ id: 2023, spec_value_id: 7, stock: 0 }),
    ])
    expect(String(grape.main_image)).toBe(`${t.shop.url}/uploads/sample/grape.svg`)
  })

  // Each row gives an id and its own check. Goods 203 has the values 8 and 9 in one group and 10
  // and 11 in the other, which makes four combinations; 9,11 has no sku, so three are expected.
  it.each([
    ['two spec groups: ids in group order, one combination without a sku', 203, (g: Row) => expect((g.sku as Row[]).map((s) => s.spec_value_id)).toEqual(['8,10', '8,11', '9,10'])],
    ['counts as text, a sku without unit quantity and one with 0', 205, (g: Row) => {
      expect(g.stock).toBe('60')
      // The negated matcher accepts a sku whose `unit_quantity` is absent or null, and the second
      // one demands the text "0". The two must stay distinct, so a missing quantity may not be
      // filled in as zero.
      expect(g.sku).toEqual([expect.not.objectContaining({ unit_quantity: expect.anything() }), expect.objectContaining({ unit_quantity: '0', stock: '20' })])
    }],
    ['a timed-sale product with its activity and limit', 9001, (g: Row) => expect(g).toMatchObject({ activity_type: 1, activity_id: 3, activity_product_id: 9001, num: 3, sale_price: '12.80', package_title: '果篮' })],
    ['a timed-sale product without a limit', 9003, (g: Row) => expect(g).not.toHaveProperty('num')],
    ['a goods without specs', 102, (g: Row) => expect(g).toMatchObject({ is_sku: 0, sku: [], spec: [], sale_price: '2.50', stock: 200 })],
  ])('%s', async (_name, id, check) => {
    const reply = await data('/home.goods/details', { goods_id: id })
    expect(reply?.result).toBe(1)
    check(reply?.data as Row)
  })

  // All four get the same answer, so a caller cannot tell a goods off sale from one that never
  // existed.
  it.each([['goods off sale', 108], ['unknown goods', 999], ['no id', undefined], ['junk id', 'x']])('refuses %s with a message', async (_name, id) => {
    expect(await data('/home.goods/details', { goods_id: id })).toMatchObject({ code: 0, result: 0, msg: '商品不存在或已下架' })
  })

  it('carries the caller\'s cart count as the shop sees it', async () => {
    const token = t.control.memberToken('13800000001')
    // The count belongs to the signed-in member's cart, not to the goods asked for. The same
    // request without a token gives 0.
    expect(((await data('/home.goods/details', { goods_id: 9001 }, token))?.data as Row).cart_number).toBe(6)
    expect(((await data('/home.goods/details', { goods_id: 9001 }))?.data as Row).cart_number).toBe(0)
  })
})

describe('goods lists', () => {
  // An unknown category has to give nothing rather than fall back to all goods, and ids work as
  // text or number. Goods 231 belongs to community 501 alone, so 502 finds only 105. The last row
  // expects 301 to 325, which fails if the requested rows were cut to a smaller page.
  it.each([
    ['a keyword in the name', { keyword: '葡萄' }, [202]],
    ['a keyword in the description', { keyword: '产地直发' }, [101]],
    ['a top category with its descendants', { cate_id: 1 }, [101, 107, 202, 203, 206, 208, 209]],
    ['a third-level category given as text', { cate_id: '1103' }, [202, 209]],
    ['a category without goods', { cate_id: 4 }, []],
    ['an unknown category', { cate_id: 99999 }, []],
    ['a keyword and a category together', { keyword: '菠菜', cate_id: 2 }, [204]],
    ['the goods channel', { goods_type: 2 }, []],
    ['a community: goods of every community and its own', { keyword: '鸡蛋', area_house_id: 501 }, [105, 231]],
    ['another community: not the goods one community sells alone', { keyword: '鸡蛋', area_house_id: '502' }, [105]],
    ['a category of 25 goods in one request', { cate_id: 21 }, Array.from({ length: 25 }, (_, i) => 301 + i)],
  ])('finds %s', async (_name, body, ids) => {
    // Compares order as well as content, so the cases also pin the sequence in which goods are
    // listed.
    expect(await listIds(body)).toEqual(ids)
  })

  it('lists every goods on sale without keyword or category, never timed-sale products or goods off sale', async () => {
    const all = await listIds({ keyword: '', cate_id: '' })
    // Tied to the fixture: putting one more goods on sale changes this number.
    expect(all).toHaveLength(46)
    expect(all).not.toContain(108)
    expect(all).not.toContain(9001)
    // Absent keys and empty ones mean the same, namely no narrowing.
    expect(await listIds({})).toEqual(all)
  })

  it('pages by page and rows', async () => {
    const all = await listIds({})
    const page2 = (await data('/home.goods/lists', { page: 2, rows: 10 }))?.data as Row[]
    // Page 2 of 10 rows is positions 10 to 19 of the full list, since pages count from 1.
    expect(page2.map((g) => g.id)).toEqual(all.slice(10, 20))
  })
})

describe('group poster templates', () => {
  it('lists two templates, their pictures as full addresses served with CORS', async () => {
    const reply = await data('/home.Goods/sharePoster')
    const templates = reply?.data as Row[]
    expect(templates).toEqual([
      { images: `${t.shop.url}/uploads/sample/poster-preview-1.svg`, template_image: `${t.shop.url}/uploads/sample/poster-template-1.svg` },
      { images: `${t.shop.url}/uploads/sample/poster-preview-2.svg`, template_image: `${t.shop.url}/uploads/sample/poster-template-2.svg` },
    ])
    // The request names a foreign origin, as a browser would. A page from another origin may read
    // the picture's contents only if the reply carries the CORS header checked below.
    const picture = await fetch(String(templates[0]?.template_image), { headers: { origin: 'http://app.test' } })
    expect(picture.status).toBe(200)
    expect(picture.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('special list', () => {
  // The two pages hold 10 + 2 goods, so page 3 is empty. There are two banners, and page 3 takes
  // banner min(3, 2), the second, instead of having none.
  it.each([
    [1, 10, 'banner-special-1.svg'],
    [2, 2, 'banner-special-2.svg'],
    [3, 0, 'banner-special-2.svg'],
  ])('page %i holds %i goods under its banner %s', async (page, count, banner) => {
    // The module is written `home.Goods` here and `home.goods` elsewhere; both spellings reach the
    // same controller.
    const reply = await data('/home.Goods/special', { page, rows: 10 })
    const { goods, banner: path } = reply?.data as { goods: Row[]; banner: string }
    expect(goods).toHaveLength(count)
    // The banner stays a bare path, unlike the tile pictures, which come with the shop's address
    // in front.
    expect(path).toBe(`/uploads/sample/${banner}`)
  })

  it('keeps the seed order, and tiles show their pictures as sent', async () => {
    const { goods } = (await data('/home.Goods/special', { page: 1, rows: 10 }))?.data as { goods: Row[] }
    // 202, 201, 203 is not sorted by id, so this fails if the list were taken in catalogue order.
    expect(goods.map((g) => g.id).slice(0, 3)).toEqual([202, 201, 203])
    expect(goods[1]).toMatchObject({ id: 201, stock: '50', sku: [], main_image: `${t.shop.url}/uploads/sample/potato.svg` })
  })

  it('leaves out goods that went off sale', async () => {
    // Changes the live goods after the shop has started; the list has to check `on_sale` on each
    // request instead of keeping an earlier selection.
    t.control.state().goods.get(201)!.on_sale = false
    const { goods } = (await data('/home.Goods/special', { page: 1, rows: 10 }))?.data as { goods: Row[] }
    expect(goods.map((g) => g.id)).not.toContain(201)
  })
})

describe('purchase records', () => {
  it('lists who bought an ordinary goods, avatars as full addresses and quantities as the shop keeps them', async () => {
    const rows = (await data('/home.goods/buyLog', { page: 1, rows: 100, goods_id: 202 }))?.data as Row[]
    expect(rows).toHaveLength(5)
    // An exact comparison: a further field in a record would fail it, and the quantity must stay
    // the text "3".
    expect(rows[1]).toEqual({ head_image: `${t.shop.url}/uploads/sample/avatar-2.svg`, nickname: '楼下王阿姨', numbs: '3', create_time: '2026-12-27 09:15:33' })
  })

  // Each endpoint knows only its own kind of goods. Asking the wrong one, or naming an unknown
  // goods, gives an empty list and no refusal.
  it.each([
    ['/home.seckill/buyLog', 9001, 3],
    ['/home.seckill/buyLog', 202, 0],
    ['/home.goods/buyLog', 9001, 0],
    ['/home.goods/buyLog', 999, 0],
  ])('%s for goods %i gives %i records', async (path, id, count) => {
    const reply = await data(path, { page: 1, rows: 100, goods_id: id })
    expect(reply?.data).toHaveLength(count)
  })
})

describe('catalogue fixture', () => {
  it('names a sku value of every group for every sku, so each sku can be chosen', () => {
    const seed = loadSeed()
    for (const goods of [...seed.goods, ...seed.catalogue.timedSale]) {
      // A goods with two spec groups needs two value ids in every sku; a goods without skus passes
      // with nothing to compare.
      for (const sku of goods.sku) expect(sku.spec_value_ids).toHaveLength(goods.spec.length)
    }
  })

  it('offers the three-level category tree', async () => {
    const tree = (await data('/home.goods/category'))?.data as { id: number; child: { child: unknown[] }[] }[]
    expect(tree.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Reaches down to the third level: the first branch of the first top category has three
    // leaves.
    expect(tree[0]?.child[0]?.child).toHaveLength(3)
  })
})
