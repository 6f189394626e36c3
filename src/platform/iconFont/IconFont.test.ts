/*
 * Checks the glyph table and its lookup first, then the component that draws a glyph as SVG.
 * Lookup never fails: a name the set does not know yields the neutral dot, and the component tests
 * compare against that same glyph.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import IconFont from './IconFont.vue'
import { glyphFor, ICON_NAMES } from './index'

/**
 * A lower bound, not the full list: the set may hold further names, which the distinctness check
 * below covers as well.
 */
const REQUIRED = [
  'icon-dizhi', 'icon-dianhua', 'icon-zengjia', 'icon-font', 'icon-security-fill', 'icon-password1',
  'icon-mobilephone_fill', 'icon-publishgoods_fill', 'icon-shouye', 'icon-fenlei', 'icon-maishenme',
  'icon-gouwuche', 'icon-wode', 'icon-xiaoxi', 'icon-sousuo', 'icon-shanchu', 'icon-back', 'icon-right',
]

describe('icon glyphs', () => {
  it('cover every name the screens use, each with a drawing of its own but the two names of the cart', () => {
    expect(ICON_NAMES).toEqual(expect.arrayContaining(REQUIRED))
    // Identity, not just equality: both names point at one shared cart object.
    expect(glyphFor('icon-publishgoods_fill')).toBe(glyphFor('icon-gouwuche'))
    // Glyphs are compared as JSON text because a `Set` tells objects apart by reference and would
    // miss two equal drawings. One cart name is dropped first, hence the length minus 1.
    const drawings = ICON_NAMES.filter((name) => name !== 'icon-publishgoods_fill').map((name) => JSON.stringify(glyphFor(name)))
    expect(new Set(drawings).size).toBe(ICON_NAMES.length - 1)
    expect(drawings).not.toContain(JSON.stringify(glyphFor('nothing')))
  })

  it('finds a glyph in a class list', () => {
    expect(glyphFor('iconfont icon-dizhi')).toBe(glyphFor('icon-dizhi'))
  })
})

describe('IconFont', () => {
  it('draws the named glyph at the size in screen units and the given colour', () => {
    const wrapper = mount(IconFont, { props: { name: 'icon-gouwuche', size: 50, color: '#29b76a' } })
    const svg = wrapper.get('svg')
    expect(svg.classes()).toContain('icon-gouwuche')
    expect(svg.attributes('style')).toContain('width: calc(50 * var(--rpx))')
    expect(svg.attributes('style')).toContain('color: #29b76a')
    // The cart has one outline path and two circles for its wheels.
    expect(wrapper.findAll('path').length).toBe(3)
  })

  it.each([
    ['an unknown name', 'icon-nope'],
    ['an empty name', ''],
    ['a picture URL where a name belongs', 'https://shop.test/static/tab1.png'],
  ])('%s draws a neutral dot at the default size', (_label, name) => {
    const wrapper = mount(IconFont, { props: { name } })
    // Comparing the whole list of paths also shows that nothing is drawn besides the dot.
    expect(wrapper.findAll('path').map((p) => p.attributes('d'))).toEqual(glyphFor('?').solid)
    expect(wrapper.get('svg').attributes('style')).toContain('width: calc(40 * var(--rpx))')
  })

  it('a bad size falls back to the default', () => {
    const wrapper = mount(IconFont, { props: { name: 'icon-back', size: 'big' } })
    expect(wrapper.get('svg').attributes('style')).toContain('calc(40 * var(--rpx))')
  })
})
