import type { LinkRecord } from '@/shell/commJump'
import { isColorText } from '@/shell/store/theme'
import { isRecord, toText } from '@/shell/values'

/** One decoration module of the home tab; `content` goes to its block unchanged. */
export interface HomeModule {
  model_type: unknown
  content: Record<string, unknown>
}

/** The block each `model_type` draws. */
export type BlockKind = 'indexSwiper' | 'indexAdImg' | 'indexClassification' | 'indexLimitedTimeGoods' | 'indexGoodsList' | 'indexSalesGoods'

const BLOCKS: readonly BlockKind[] = [
  'indexSwiper',
  'indexAdImg',
  'indexClassification',
  'indexLimitedTimeGoods',
  'indexGoodsList',
  'indexSalesGoods',
  'indexGoodsList',
]

/** Strict on purpose: only the numbers 0 to 6 choose a block; the text "4" or a 7 draws nothing. */
export function blockOf(modelType: unknown): BlockKind | undefined {
  if (typeof modelType !== 'number' || !Number.isInteger(modelType)) return undefined
  return BLOCKS[modelType]
}

/** The modules of a decoration reply, in server order; entries that are no record are dropped, a missing content is {}. */
export function readHomeModules(data: unknown): HomeModule[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((module) => ({
    model_type: module.model_type,
    content: isRecord(module.content) ? module.content : {},
  }))
}

export interface PlacedBlock {
  kind: BlockKind
  /** Index and type: a refresh that brings the same layout keeps every block (and its state) in place. */
  key: string
  content: Record<string, unknown>
}

/** The blocks to draw; modules without a block take no place. */
export function placeBlocks(modules: readonly HomeModule[]): PlacedBlock[] {
  const placed: PlacedBlock[] = []
  modules.forEach((module, index) => {
    const kind = blockOf(module.model_type)
    if (kind) placed.push({ kind, key: `${index}-${String(module.model_type)}`, content: module.content })
  })
  return placed
}

// A CSS length the server may write for a padding: "20rpx", "8px", "5%", "0" or a bare number (screen units).
const LENGTH = /^(-?\d+(?:\.\d+)?|-?\.\d+)(rpx|px|%)?$/

/**
 * A server padding ("10rpx 20rpx", up to four lengths) as a style value; anything else is "0".
 * Only plain lengths pass, so server text never writes other CSS.
 */
export function paddingStyle(value: unknown): string {
  const tokens = toText(value).trim().split(/\s+/).filter(Boolean)
  if (tokens.length === 0 || tokens.length > 4) return '0'
  const lengths: string[] = []
  for (const token of tokens) {
    const match = LENGTH.exec(token)
    if (!match) return '0'
    const [, amount, unit] = match
    lengths.push(unit === 'px' || unit === '%' ? `${amount}${unit}` : `calc(${amount} * var(--rpx))`)
  }
  return lengths.join(' ')
}

/** A server colour for a style, or undefined (no background) when it is missing or no plain colour. */
export function colorStyle(value: unknown): string | undefined {
  return isColorText(value) ? value.trim() : undefined
}

/** A block's `data` as a list of records; anything else is an empty list. */
export function recordList(value: unknown): LinkRecord[] {
  return Array.isArray(value) ? (value.filter(isRecord) as LinkRecord[]) : []
}

export const DEFAULT_BLOCK_BACKGROUND = '#FFF'

/** The block background the home page hands down; "#FFF" when none or no colour was given. */
export function blockBackground(value: unknown): string {
  return colorStyle(value) ?? DEFAULT_BLOCK_BACKGROUND
}
