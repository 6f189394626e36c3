import { reactive } from 'vue'
import type { LocationPick, LocationPickerOptions } from '@/platform/locationPicker'
import { logFailure } from '@/shell/log'
import { shownCentrally } from '@/shell/toast'
import { isRecord, replyCode, replyMessage, sameValue, toText } from '@/shell/values'

/**
 * Partner applications: "lead" is the group-leader application (kind 1 at the server), anything else the promoter
 * application (kind 2). The intro page, the two forms and the status page share this module.
 */

export type PartnerKind = 1 | 2

export const INTRO_ROUTE = '/pagesType/apply_king/before_apply'
export const LEADER_FORM_ROUTE = '/pagesType/apply_king/apply_king'
export const PROMOTER_FORM_ROUTE = '/pagesType/apply_king/apply_tui'
export const STATUS_ROUTE = '/pagesType/apply_king/apply_status'
export const MEMBER_TAB = '/pages/my_center/my_center'
/** After a resubmission from the intro page, the page leaves this much later (the toast stays readable). */
export const RESUBMIT_BACK_DELAY_MS = 1000

/**
 * The `from` of a page query, read up to a second "?": a server link "…?from=lead" opened by the member centre
 * arrives as "lead?from=center" and still means the group leader.
 */
export function readFrom(query: Readonly<Record<string, string>>): string {
  return toText(query.from).split('?')[0] ?? ''
}

export const kindOf = (from: string): PartnerKind => (from === 'lead' ? 1 : 2)
export const titleOf = (from: string) => (kindOf(from) === 1 ? '申请团长' : '申请推客')

export interface PartnerDeps {
  post(url: string, data?: Record<string, unknown>): Promise<unknown>
  toast(text: string): void
  push(url: string): void
  replace(url: string): void
  back(): void
  switchTab(url: string): void
  later(run: () => void, ms: number): void
}

const resultOf = (reply: unknown) => (isRecord(reply) ? replyCode(reply, 'result') : undefined)

/** The intro page's "立刻申请". */
export function createIntro(deps: PartnerDeps, checkTuike: () => unknown) {
  let sending = false
  async function goApply(from: string): Promise<void> {
    if (from === 'lead') {
      deps.push(LEADER_FORM_ROUTE)
      return
    }
    const check = checkTuike()
    if (!sameValue(check, 2) && !sameValue(check, 3)) {
      deps.replace(PROMOTER_FORM_ROUTE)
      return
    }
    if (sending) return
    sending = true
    try {
      const reply = await deps.post('/center.Member/tuikeApply')
      if (!shownCentrally(reply)) deps.toast(replyMessage(reply))
      if (resultOf(reply) === 1) deps.later(() => deps.back(), RESUBMIT_BACK_DELAY_MS)
    } catch (error) {
      logFailure('partner intro', 'resubmitting', error)
    } finally {
      sending = false
    }
  }
  return { goApply }
}

export const LEADER_KEYS = ['real_name', 'mobile', 'card_id', 'house', 'pickup_address', 'weixin', 'flocks', 'tj_userid', 'remark'] as const
export const PROMOTER_KEYS = ['real_name', 'mobile', 'card_id', 'uid', 'tj_uid'] as const

/** The leader form's community place, as the location picker gives it. */
export type CommunityPlace = LocationPick

/** "选择地址" (`choose_area`): the settings' map key and referer, no starting point and no category. */
export function pickerOptions(conf: { tx_map_code?: unknown; share_title?: unknown }): LocationPickerOptions {
  return { key: toText(conf.tx_map_code), referer: `${toText(conf.share_title)}-小程序`, location: '', category: '' }
}

/** What the form sends for its place: the six keys, each "" without a place. */
export function placeKeys(place: CommunityPlace | undefined): Record<string, string> {
  return {
    lon: place?.longitude ?? '',
    lat: place?.latitude ?? '',
    city: place?.city ?? '',
    area: place?.district ?? '',
    pname: place?.province ?? '',
    house_address: place?.address ?? '',
  }
}

function storedPlace(record: Record<string, unknown>): CommunityPlace {
  const whole = toText(record.house_address)
  return {
    longitude: toText(record.lon),
    latitude: toText(record.lat),
    city: toText(record.city),
    district: toText(record.area),
    province: toText(record.pname),
    address: whole,
    name: whole,
  }
}

export interface FormDeps extends PartnerDeps {
  tuikeId(): string
}

/** One of the two application forms; `kind` 1 the group leader's, 2 the promoter's. */
export function createPartnerForm(kind: PartnerKind, deps: FormDeps) {
  const keys = kind === 1 ? LEADER_KEYS : PROMOTER_KEYS
  const fields = reactive(Object.fromEntries(keys.map((k) => [k, ''])) as Record<string, string>)
  const state = reactive({ place: undefined as CommunityPlace | undefined, sending: false })

  async function load(): Promise<void> {
    try {
      const reply = await deps.post('/center.Member/applyStatus', { type: kind })
      const record = isRecord(reply) && resultOf(reply) === 1 && isRecord(reply.data) ? reply.data : undefined
      if (record && toText(record.real_name) !== '') {
        for (const k of keys) fields[k] = toText(record[k])
        if (kind === 1) state.place = storedPlace(record)
        return
      }
    } catch (error) {
      logFailure('partner form', 'the stored application', error)
    }
    const referrer = deps.tuikeId()
    if (referrer === '') return
    try {
      const reply = await deps.post('/core.Tools/idToUid', { user_id: referrer })
      if (!isRecord(reply) || resultOf(reply) !== 1 || !isRecord(reply.data)) return
      const uid = toText(reply.data.uid)
      if (kind === 2) fields.uid = uid
      else if (sameValue(reply.data.is_tuan, 1)) fields.tj_userid = uid
    } catch (error) {
      logFailure('partner form', 'the referrer lookup', error)
    }
  }

  /** A pick made since the form last looked replaces its place; no pick keeps it. */
  function takePick(pick: CommunityPlace | undefined): void {
    if (pick) state.place = pick
  }

  function body(): Record<string, string> {
    if (kind === 2) return { real_name: fields.real_name ?? '', mobile: fields.mobile ?? '', card_id: fields.card_id ?? '', tj_uid: fields.tj_uid ?? '', uid: fields.uid ?? '' }
    return { ...Object.fromEntries(keys.map((k) => [k, fields[k] ?? ''])), ...placeKeys(state.place) }
  }

  /** Goes to the status page on `result` 1 and -1 (it shows what the server holds); anything else stays as typed. */
  async function submit(): Promise<void> {
    if (state.sending) return
    state.sending = true
    try {
      const reply = await deps.post(kind === 1 ? '/center.Member/tuanzApply' : '/center.Member/tuikeApply', body())
      // The message shows whatever the result; only the one the request client already showed is not repeated.
      if (!shownCentrally(reply)) deps.toast(replyMessage(reply))
      const result = resultOf(reply)
      if (result === 1 || result === -1) deps.replace(`${STATUS_ROUTE}?from=${kind === 1 ? 'lead' : 'share'}`)
    } catch (error) {
      logFailure('partner form', 'submitting', error)
    } finally {
      state.sending = false
    }
  }

  return { fields, state, load, takePick, submit }
}

export const STATUS_TEXT: Record<number, string> = {
  1: '您的申请已提交，请等待审核结果',
  2: '恭喜，您的申请已通过！',
  3: '您的申请被拒绝，请重新提交审核',
}

/** The status page: banner and the stored application's status. */
export function createStatusPage(from: string, deps: PartnerDeps) {
  const kind = kindOf(from)
  const state = reactive({ banner: '', status: 0, des: '' })

  async function load(): Promise<void> {
    const banner = deps.post('/home.Home/listads', { aid: kind === 1 ? 5 : 6 }).then(
      (reply) => {
        const list = isRecord(reply) && resultOf(reply) === 1 && isRecord(reply.data) && Array.isArray(reply.data.list) ? reply.data.list : []
        const first: unknown = list[0]
        if (isRecord(first)) state.banner = toText(first.pic)
      },
      (error: unknown) => logFailure('partner status', 'the banner', error),
    )
    const status = deps.post('/center.Member/applyStatus', { type: kind }).then(
      (reply) => {
        if (!isRecord(reply) || resultOf(reply) !== 1 || !isRecord(reply.data)) return
        const value = Number(toText(reply.data.status))
        state.status = value === 1 || value === 2 || value === 3 ? value : 0
        state.des = toText(reply.data.des)
      },
      (error: unknown) => logFailure('partner status', 'the application', error),
    )
    await Promise.all([banner, status])
  }

  function go_look(): void {
    if (from === 'lead') deps.replace(LEADER_FORM_ROUTE)
    else if (from === 'share') deps.replace(PROMOTER_FORM_ROUTE)
  }

  return { state, load, go_look, backToCentre: () => deps.switchTab(MEMBER_TAB) }
}
