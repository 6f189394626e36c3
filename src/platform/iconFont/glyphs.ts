/**
 * The app's own icon glyphs on a 24 × 24 grid. `line` paths are stroked, `solid` paths are
 * filled (even-odd, so inner sub-paths cut holes).
 */
export interface Glyph {
  line?: readonly string[]
  solid?: readonly string[]
}

/** A circle as a path: centre (cx, cy), radius r. */
function ring(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
}

/** The cart every goods list's cart button and the cart tab draw. */
const CART: Glyph = { line: ['M2.6 4h2.6l2.3 10.6h10.3l2-7.6H6', ring(9.2, 19, 1.5), ring(16.6, 19, 1.5)] }

export const ICON_GLYPHS = {
  'icon-dizhi': { line: ['M12 21.2s-6.8-6-6.8-11.4a6.8 6.8 0 0 1 13.6 0c0 5.4-6.8 11.4-6.8 11.4z', ring(12, 9.8, 2.4)] },
  'icon-dianhua': {
    line: ['M6.7 3.6h2.7l1.5 4.2-2 1.4a11.2 11.2 0 0 0 5.9 5.9l1.4-2 4.2 1.5v2.7a2 2 0 0 1-2.2 2A16.4 16.4 0 0 1 4.7 5.8a2 2 0 0 1 2-2.2z'],
  },
  'icon-zengjia': { line: [ring(12, 12, 9), 'M12 7.8v8.4M7.8 12h8.4'] },
  'icon-font': { line: ['M5.5 7V4.8h13V7', 'M12 4.8v14.4', 'M9 19.2h6'] },
  'icon-security-fill': {
    solid: ['M12 2.4l8 3v6.1c0 5-3.4 8.9-8 10.1-4.6-1.2-8-5.1-8-10.1V5.4z M10.7 15.7l-3.5-3.5 1.4-1.4 2.1 2.1 4.8-4.8 1.4 1.4z'],
  },
  'icon-password1': {
    line: ['M6.2 10.6h11.6a1.2 1.2 0 0 1 1.2 1.2v7.6a1.2 1.2 0 0 1-1.2 1.2H6.2A1.2 1.2 0 0 1 5 19.4v-7.6a1.2 1.2 0 0 1 1.2-1.2z', 'M8 10.6V7.6a4 4 0 0 1 8 0v3', 'M12 14.4v2.6'],
  },
  'icon-mobilephone_fill': {
    solid: ['M8.2 2h7.6A2.2 2.2 0 0 1 18 4.2v15.6a2.2 2.2 0 0 1-2.2 2.2H8.2A2.2 2.2 0 0 1 6 19.8V4.2A2.2 2.2 0 0 1 8.2 2z M10.6 18.2h2.8v1.6h-2.8z'],
  },
  // The home goods grid's round cart button.
  'icon-publishgoods_fill': CART,
  'icon-shouye': { line: ['M3.5 11.2L12 4l8.5 7.2', 'M5.8 9.5V20h12.4V9.5', 'M10 20v-5.2h4V20'] },
  'icon-fenlei': { line: ['M4 4h6.2v6.2H4z', 'M13.8 4H20v6.2h-6.2z', 'M4 13.8h6.2V20H4z', 'M13.8 13.8H20V20h-6.2z'] },
  'icon-maishenme': {
    line: ['M5.2 8.4h13.6l-1.1 11.6a1.2 1.2 0 0 1-1.2 1.1H7.5a1.2 1.2 0 0 1-1.2-1.1z', 'M9 11V6.8a3 3 0 0 1 6 0V11'],
  },
  'icon-gouwuche': CART,
  'icon-wode': { line: [ring(12, 8, 4), 'M4.5 20.6a7.5 7.5 0 0 1 15 0'] },
  'icon-xiaoxi': { line: ['M6 16.8V11a6 6 0 0 1 12 0v5.8l1.6 1.6H4.4z', 'M10 20.6a2 2 0 0 0 4 0'] },
  'icon-sousuo': { line: [ring(10.6, 10.6, 6.6), 'M15.4 15.4l5.2 5.2'] },
  'icon-shanchu': { line: ['M4 6.6h16', 'M9 6.6V4.4h6v2.2', 'M6.2 6.6l1 13.6h9.6l1-13.6', 'M10 10.4v6.4', 'M14 10.4v6.4'] },
  'icon-back': { line: ['M15.2 4.4L7.6 12l7.6 7.6'] },
  'icon-right': { line: ['M8.8 4.4l7.6 7.6-7.6 7.6'] },
  'icon-shoucang': { line: ['M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z'] },
  'icon-qingdan': { line: ['M6 3.8h12a1.2 1.2 0 0 1 1.2 1.2v14a1.2 1.2 0 0 1-1.2 1.2H6A1.2 1.2 0 0 1 4.8 19V5A1.2 1.2 0 0 1 6 3.8z', 'M8.4 8.4h7.2', 'M8.4 12h7.2', 'M8.4 15.6h4.4'] },
  'icon-yajin': { line: ['M4.2 7.6h15.6v11.2H4.2z', 'M7.4 7.6V5.2h9.2v2.4', ring(12, 13.2, 2.6)] },
  'icon-quhuo': { line: ['M3.8 9.2L12 4.4l8.2 4.8v9.8a1 1 0 0 1-1 1H4.8a1 1 0 0 1-1-1z', 'M8.6 20v-6h6.8v6'] },
  'icon-hexiao': { line: [ring(12, 12, 8.4), 'M8.2 12.2l2.6 2.6 5-5.2'] },
  'icon-fankui': { line: ['M4.4 5h15.2v10.6H10l-4.2 3.6v-3.6H4.4z', 'M8.4 9.2h7.2', 'M8.4 12h4.6'] },
  'icon-bangzhu': { line: [ring(12, 12, 8.4), 'M9.6 9.6a2.4 2.4 0 1 1 3.4 2.2c-.7.3-1 .8-1 1.5v.7', 'M12 16.6v.2'] },
  'icon-kefu': { line: ['M5 13.4v-2a7 7 0 0 1 14 0v2', 'M4.4 13h2.4v5H5.4a1 1 0 0 1-1-1z', 'M19.6 13h-2.4v5h1.4a1 1 0 0 0 1-1z', 'M17.2 18a4 4 0 0 1-4 2.4h-1.4'] },
  'icon-guanyu': { line: [ring(12, 12, 8.4), 'M12 11v5.4', 'M12 7.6v.2'] },
  'icon-huodong': { line: ['M4.6 9.4h14.8v3H4.6z', 'M5.8 12.4h12.4v7.4H5.8z', 'M12 9.4v10.4', 'M12 9.4c-1.2-3.6-5.4-4-5-1.6.2 1.2 2.6 1.6 5 1.6 2.4 0 4.8-.4 5-1.6.4-2.4-3.8-2-5 1.6'] },
  'icon-shangcheng': { line: ['M4.4 9h15.2l-1.2-4.4H5.6z', 'M5.6 9v10.4h12.8V9', 'M9.6 19.4v-5h4.8v5'] },
} as const satisfies Record<string, Glyph>

export type IconName = keyof typeof ICON_GLYPHS

export const ICON_NAMES = Object.keys(ICON_GLYPHS) as IconName[]

/** Drawn for a name the set does not know, so a wrong name shows something neutral. */
export const UNKNOWN_GLYPH: Glyph = { solid: [ring(12, 12, 3)] }

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name)
}

/** True when the set can draw the name ("iconfont icon-dizhi" counts too). */
export function hasGlyph(name: unknown): boolean {
  return typeof name === 'string' && name.trim().split(/\s+/).some(isIconName)
}

/** Finds the glyph of a class-style name; "iconfont icon-dizhi" works too. */
export function glyphFor(name: unknown): Glyph {
  if (typeof name !== 'string') return UNKNOWN_GLYPH
  const known = name.trim().split(/\s+/).find(isIconName)
  return known ? ICON_GLYPHS[known] : UNKNOWN_GLYPH
}
