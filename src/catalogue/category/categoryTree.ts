import { isRecord, sameValue, toText } from '@/shell/values'
import { readId, type Id } from '../goods/records'

/** The three-level category tree of "/home.goods/category" and the category hand-over `type_param`. */

export interface CategoryNode {
  id: Id
  cate_name: string
  child: CategoryNode[]
}

/** An entry of the second-level column or the third-level row; the leading "全部" has no id. */
export interface CategoryEntry {
  id: Id | ''
  cate_name: string
  child: CategoryNode[]
}

export const ALL_ENTRY_NAME = '全部'

export function allEntry(): CategoryEntry {
  return { id: '', cate_name: ALL_ENTRY_NAME, child: [] }
}

/** "全部" followed by the node's children. */
export function entriesOf(node: Pick<CategoryNode, 'child'>): CategoryEntry[] {
  return [allEntry(), ...node.child]
}

/** A node without an id cannot be asked for, so it is left out with its children. */
function readNode(raw: unknown): CategoryNode | undefined {
  if (!isRecord(raw)) return undefined
  const id = readId(raw.id)
  if (id === undefined) return undefined
  return { id, cate_name: toText(raw.cate_name), child: readCategoryTree(raw.child) }
}

/** The nodes of a tree reply; anything that is not a list gives []. */
export function readCategoryTree(raw: unknown): CategoryNode[] {
  return Array.isArray(raw) ? raw.map(readNode).filter((n): n is CategoryNode => n !== undefined) : []
}

export interface CategoryLink {
  id: Id
  cate_name: string
}

/** The stored hand-over as the link dispatcher writes it; a value that is not a record or has no id counts as none. */
export function readCategoryLink(raw: unknown): CategoryLink | undefined {
  if (!isRecord(raw)) return undefined
  const id = readId(raw.id)
  return id === undefined ? undefined : { id, cate_name: toText(raw.cate_name) }
}

/** Position of the top-level node with that id (12 = "12"), or -1. Lower levels are not searched. */
export function topIndexOf(tree: readonly CategoryNode[], id: Id): number {
  return tree.findIndex((node) => sameValue(node.id, id))
}

/** The column's pixel offset when an entry with children at position i is chosen: the entry above it at the top. */
export const COLUMN_ENTRY_PX = 60

export function columnOffsetFor(index: number): number {
  return Math.max(0, COLUMN_ENTRY_PX * (index - 1))
}
