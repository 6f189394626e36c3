// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()
const token = (mobile: string) => t.control.memberToken(mobile)

describe('partner applications', () => {
  it('stores an application, refuses a second while it waits and one without a name or mobile', async () => {
    const auth = { token: token('13800000004') }
    expect((await t.call('/center.Member/applyStatus', { ...auth, body: { type: 1 } })).reply?.data).toEqual({})
    const empty = await t.call('/center.Member/tuanzApply', { ...auth, body: { real_name: '', mobile: '13900000000' } })
    expect(empty.reply).toMatchObject({ result: 0 })
    const sent = await t.call('/center.Member/tuanzApply', { ...auth, body: { real_name: '周到', mobile: '013900000000', flocks: '0120' } })
    expect(sent.reply).toMatchObject({ result: 1 })
    expect((await t.call('/center.Member/applyStatus', { ...auth, body: { type: 1 } })).reply?.data).toMatchObject({ status: 1, mobile: '013900000000', flocks: '0120' })
    expect((await t.call('/center.Member/tuanzApply', { ...auth, body: { real_name: '周到', mobile: '1' } })).reply).toMatchObject({ result: -1 })
  })

  it('resends a decided promoter application when no fields come; a referrer reads as a UID with is_tuan', async () => {
    const auth = { token: token('13800000005') }
    expect((await t.call('/center.Member/tuikeApply', { ...auth, body: {} })).reply).toMatchObject({ result: 1 })
    expect((await t.call('/center.Member/applyStatus', { ...auth, body: { type: 2 } })).reply?.data).toMatchObject({ status: 1, real_name: '周园' })
    expect((await t.call('/core.Tools/idToUid', { body: { user_id: 1001 } })).reply?.data).toEqual({ uid: '001001', is_tuan: 1 })
    expect((await t.call('/core.Tools/idToUid', { body: { user_id: 1002 } })).reply?.data).toEqual({ uid: '001002', is_tuan: 0 })
    expect((await t.call('/home.Home/listads', { body: { aid: 5 } })).reply?.data).toMatchObject({ list: [{ title: '团长招募' }] })
  })
})
