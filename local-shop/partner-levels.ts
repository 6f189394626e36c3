import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from './fixtures.ts'
import type { PartnerKind } from './partners.ts'
import { isObject, readInt, readText, type JsonObject } from './read.ts'
import type { FullUrl } from './views.ts'

/**
 * Partner levels: the group leaders' levels (kind 1) and the promoters' commission levels (kind 2), each with its
 * commission ratios in percent (first level, second level, …), sent as the fixture writes them (number or text).
 * A partner without a level of their own stands at the first level of their kind.
 */
export interface PartnerLevelRecord {
  id: number
  name: string
  icon: string
  bkimage: string
  explain: string
  sale: (number | string)[]
}

export interface LevelSeed {
  leader: PartnerLevelRecord[]
  promoter: PartnerLevelRecord[]
  members: { member_id: number; type: PartnerKind; level_id: number }[]
}

export function readLevels(raw: unknown): LevelSeed {
  const fail = (what: string): never => {
    throw new Error(`fixture partner-levels.json: ${what}`)
  }
  if (!isObject(raw) || !Array.isArray(raw.leader) || !Array.isArray(raw.promoter) || !Array.isArray(raw.members)) {
    return fail('expected leader, promoter and members lists')
  }
  const level = (item: unknown, i: number): PartnerLevelRecord => {
    if (!isObject(item) || !Array.isArray(item.sale)) return fail(`level #${i}: expected an object with a sale list`)
    const sale = item.sale.map((ratio) => (typeof ratio === 'number' || typeof ratio === 'string' ? ratio : fail(`level #${i}: a ratio is not a number or text`)))
    return {
      id: readInt(item.id) ?? fail(`level #${i}: id must be a whole number`),
      name: readText(item.name),
      icon: readText(item.icon),
      bkimage: readText(item.bkimage),
      explain: readText(item.explain),
      sale,
    }
  }
  return {
    leader: raw.leader.map(level),
    promoter: raw.promoter.map(level),
    members: raw.members.map((item, i) => {
      if (!isObject(item)) return fail(`member #${i}: expected an object`)
      return {
        member_id: readInt(item.member_id) ?? fail(`member #${i}: member_id`),
        type: readInt(item.type) === 1 ? 1 : 2,
        level_id: readInt(item.level_id) ?? fail(`member #${i}: level_id`),
      }
    }),
  }
}

export const levelSeed: LevelSeed = readLevels(JSON.parse(readFileSync(join(FIXTURES_DIR, 'partner-levels.json'), 'utf8')))

const key = (memberId: number, type: PartnerKind) => `${memberId}:${type}`

export class PartnerLevels {
  private readonly assigned = new Map<string, number>()

  constructor(private readonly seed: LevelSeed = levelSeed) {
    for (const m of seed.members) this.assigned.set(key(m.member_id, m.type), m.level_id)
  }

  levelsOf(type: PartnerKind): readonly PartnerLevelRecord[] {
    return type === 1 ? this.seed.leader : this.seed.promoter
  }

  levelOf(memberId: number, type: PartnerKind): PartnerLevelRecord | undefined {
    const levels = this.levelsOf(type)
    const id = this.assigned.get(key(memberId, type))
    return levels.find((l) => l.id === id) ?? levels[0]
  }

  /** Moves a partner to another level of their kind (tests); an unknown level id is refused. */
  setLevel(memberId: number, type: PartnerKind, levelId: number): void {
    if (!this.levelsOf(type).some((l) => l.id === levelId)) throw new Error(`no level ${levelId} of kind ${type}`)
    this.assigned.set(key(memberId, type), levelId)
  }
}

function levelView(level: PartnerLevelRecord, fullUrl: FullUrl): JsonObject {
  return {
    id: level.id,
    name: level.name,
    icon: fullUrl(level.icon),
    bkimage: fullUrl(level.bkimage),
    explain: level.explain,
    distribution: { sale: [...level.sale] },
  }
}

/** The level page's record: the partner's avatar and name, their level and every level of the kind. */
export function levelReply(member: { id: number; nickname: string; head_image: string }, type: PartnerKind, levels: PartnerLevels, fullUrl: FullUrl): JsonObject {
  const current = levels.levelOf(member.id, type)
  return {
    head_image: fullUrl(member.head_image),
    nickname: member.nickname,
    level: current ? levelView(current, fullUrl) : {},
    level_list: levels.levelsOf(type).map((l) => levelView(l, fullUrl)),
  }
}
