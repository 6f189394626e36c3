import { readText, type JsonObject } from './read.ts'
import type { ShopClock } from './clock.ts'

/**
 * Partner applications: a member may apply to be a group leader (kind 1, "团长") or a promoter (kind 2, "推客").
 * Status 1 submitted and waiting, 2 approved, 3 rejected (with `des`). Each member holds at most one of each kind;
 * a new submission replaces a decided one and is refused while one waits.
 */
export type PartnerKind = 1 | 2
export type ApplicationStatus = 1 | 2 | 3

export interface ApplicationRecord {
  member_id: number
  type: PartnerKind
  status: ApplicationStatus
  des: string
  /** Every field as the form sent it (texts). */
  fields: Record<string, string>
  created_at: number
}

export const LEADER_FIELDS = ['real_name', 'mobile', 'house', 'lon', 'lat', 'city', 'area', 'pname', 'house_address', 'card_id', 'pickup_address', 'weixin', 'flocks', 'tj_userid', 'remark'] as const
export const PROMOTER_FIELDS = ['real_name', 'mobile', 'card_id', 'uid', 'tj_uid'] as const

export const PARTNER_MESSAGES = {
  submitted: '提交成功,请等待审核',
  noName: '请输入姓名',
  noMobile: '请输入联系方式',
  pending: '您的申请正在审核中,请勿重复提交',
  nothingToResubmit: '请先填写申请资料',
  notLeader: '您还不是团长',
  notPromoter: '您还不是推客',
}

export class PartnerRefusal extends Error {
  constructor(
    readonly result: 0 | -1,
    message: string,
  ) {
    super(message)
  }
}

/** The public UID of a member: the id as six digits, so leading zeros are part of it. */
export function memberUid(memberId: number): string {
  return String(memberId).padStart(6, '0')
}

const key = (memberId: number, type: PartnerKind) => `${memberId}:${type}`

export class Partners {
  private readonly records = new Map<string, ApplicationRecord>()

  constructor(private readonly clock: ShopClock) {}

  get(memberId: number, type: PartnerKind): ApplicationRecord | undefined {
    return this.records.get(key(memberId, type))
  }

  /** Puts a record in place as it is (seeding and test control). */
  put(record: Omit<ApplicationRecord, 'created_at'>): void {
    this.records.set(key(record.member_id, record.type), { ...record, fields: { ...record.fields }, created_at: this.clock.now() })
  }

  isLeader(memberId: number): boolean {
    return this.get(memberId, 1)?.status === 2
  }

  /** A submission; without any field (`body` empty) the stored application is sent again. */
  submit(memberId: number, type: PartnerKind, body: JsonObject): ApplicationRecord {
    const existing = this.get(memberId, type)
    if (existing?.status === 1) throw new PartnerRefusal(-1, PARTNER_MESSAGES.pending)
    const names = type === 1 ? LEADER_FIELDS : PROMOTER_FIELDS
    const sent = names.some((name) => name in body)
    if (!sent && !existing) throw new PartnerRefusal(0, PARTNER_MESSAGES.nothingToResubmit)
    const fields: Record<string, string> = sent ? Object.fromEntries(names.map((name) => [name, readText(body[name]).trim()])) : { ...existing?.fields }
    if ((fields.real_name ?? '') === '') throw new PartnerRefusal(0, PARTNER_MESSAGES.noName)
    if ((fields.mobile ?? '') === '') throw new PartnerRefusal(0, PARTNER_MESSAGES.noMobile)
    const record: ApplicationRecord = { member_id: memberId, type, status: 1, des: '', fields, created_at: this.clock.now() }
    this.records.set(key(memberId, type), record)
    return record
  }

  /** Test control: approve (2) or reject (3, with a reason). */
  decide(memberId: number, type: PartnerKind, status: 2 | 3, des = ''): ApplicationRecord | undefined {
    const record = this.get(memberId, type)
    if (!record) return undefined
    record.status = status
    record.des = status === 3 ? des : ''
    return record
  }
}

export function applicationView(record: ApplicationRecord): JsonObject {
  return { ...record.fields, status: record.status, des: record.des, type: record.type }
}

const LEADER_SAMPLE = {
  real_name: '陈晓', mobile: '13800000001', house: '翡翠花园', lon: '117.227410', lat: '31.820790', city: '合肥市', area: '蜀山区',
  pname: '安徽省', house_address: '长江西路100号翡翠花园', card_id: '34010419900512002X', pickup_address: '5栋103 平价超市',
  weixin: 'qingcai_mama', flocks: '0120', tj_userid: '', remark: '小区有两个团购群',
}

/** Members with applications of both kinds in every status; 1005 waits for a promoter check (`check_tuike` 2). */
export function seedPartners(partners: Partners): void {
  partners.put({ member_id: 1001, type: 1, status: 2, des: '', fields: { ...LEADER_SAMPLE } })
  partners.put({ member_id: 1001, type: 2, status: 2, des: '', fields: { real_name: '陈晓', mobile: '13800000001', card_id: '34010419900512002X', uid: '001003', tj_uid: '想推荐给邻居' } })
  partners.put({ member_id: 1003, type: 1, status: 3, des: '', fields: { ...LEADER_SAMPLE, real_name: '王强', mobile: '13800000003', flocks: '', tj_userid: '' } })
  partners.put({ member_id: 1002, type: 2, status: 3, des: '资料不全', fields: { real_name: '王强', mobile: '13800000002', card_id: '340104198001010011', uid: '', tj_uid: '' } })
  partners.put({ member_id: 1002, type: 1, status: 1, des: '', fields: { ...LEADER_SAMPLE, real_name: '李明', mobile: '13800000002', tj_userid: '001001' } })
  partners.put({ member_id: 1005, type: 2, status: 3, des: '推荐人不符', fields: { real_name: '周园', mobile: '13800000005', card_id: '340104199202020022', uid: '001001', tj_uid: '' } })
  partners.put({ member_id: 1006, type: 2, status: 1, des: '', fields: { real_name: '赵平', mobile: '13800000006', card_id: '340104197003030033', uid: '', tj_uid: '' } })
}
