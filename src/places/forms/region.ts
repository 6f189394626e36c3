/** How a place's region text ("安徽省合肥市蜀山区") is cut into province, city and district names. */

export interface RegionNames {
  pname: string
  cname: string
  xname: string
}

// Each piece runs to the next ending, with at least one character before it; at each position the endings are
// tried in this order, so "自治区" wins over its own last character.
const PIECE = /[\s\S]+?(?:省|市|自治区|自治州|县|区)/g

/**
 * The first three pieces as province, city and district; text after the last ending is dropped. A city-level
 * municipality comes in two pieces ("上海市浦东新区"): the city stands as province and city, the second piece is
 * the district, as the reverse geocoding names them.
 */
export function splitRegion(district: string): RegionNames {
  const pieces = district.match(PIECE) ?? []
  if (pieces.length === 2 && pieces[0]!.endsWith('市')) return { pname: pieces[0]!, cname: pieces[0]!, xname: pieces[1]! }
  return { pname: pieces[0] ?? '', cname: pieces[1] ?? '', xname: pieces[2] ?? '' }
}

/** The region text of stored names: the three run together. */
export function regionText(names: RegionNames): string {
  return `${names.pname}${names.cname}${names.xname}`
}

/** A stored detail line without a leading region text, so a resubmission carries the region once. */
export function detailWithoutRegion(detail: string, names: RegionNames): string {
  const region = regionText(names)
  return region !== '' && detail.startsWith(region) ? detail.slice(region.length) : detail
}
