// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

const t = useShop()
const token = (mobile: string) => t.control.memberToken(mobile)

describe('partner applications', () => {
  it('stores an application, refuses a second while it waits and one without a name or mobile', async () => {
    const auth = { token: token('13800000004') }
    // Having no application is a normal answer with an empty record, not a refusal.
    expect((await t.call('/center.Member/applyStatus', { ...auth, body: { type: 1 } })).reply?.data).toEqual({})
    const empty = await t.call('/center.Member/tuanzApply', { ...auth, body: { real_name: '', mobile: '13900000000' } })
    // The refused application must leave nothing waiting, or the complete one sent next would be
    // turned down as a second.
    expect(empty.reply).toMatchObject({ result: 0 })
    // The leading zeros check that mobile and `flocks` stay text: read as a number, '0120' would
    // come back as 120.
    const sent = await t.call('/center.Member/tuanzApply', { ...auth, body: { real_name: '周到', mobile: '013900000000', flocks: '0120' } })
    expect(sent.reply).toMatchObject({ result: 1 })
    expect((await t.call('/center.Member/applyStatus', { ...auth, body: { type: 1 } })).reply?.data).toMatchObject({ status: 1, mobile: '013900000000', flocks: '0120' })
    // While an application waits, a second gets -1, which a client can tell from the 0 for a
    // missing field.
    expect((await t.call('/center.Member/tuanzApply', { ...auth, body: { real_name: '周到', mobile: '1' } })).reply).toMatchObject({ result: -1 })
  })

  it('resends a decided promoter application when no fields come; a referrer reads as a UID with is_tuan', async () => {
    const auth = { token: token('13800000005') }
    // This member's earlier application is already decided, so an empty body is accepted and the
    // stored fields are used again. The next check finds the old name with the status back at 1.
    expect((await t.call('/center.Member/tuikeApply', { ...auth, body: {} })).reply).toMatchObject({ result: 1 })
    expect((await t.call('/center.Member/applyStatus', { ...auth, body: { type: 2 } })).reply?.data).toMatchObject({ status: 1, real_name: '周园' })
    // The UID is the member id padded with zeros to six digits, and `is_tuan` is 1 for the
    // approved leader.
    expect((await t.call('/core.Tools/idToUid', { body: { user_id: 1001 } })).reply?.data).toEqual({ uid: '001001', is_tuan: 1 })
    expect((await t.call('/core.Tools/idToUid', { body: { user_id: 1002 } })).reply?.data).toEqual({ uid: '001002', is_tuan: 0 })
    expect((await t.call('/home.Home/listads', { body: { aid: 5 } })).reply?.data).toMatchObject({ list: [{ title: '团长招募' }] })
  })
})

describe('partner levels', () => {
  it('gives an approved leader their level with every leader level, and refuses anyone else', async () => {
    const leader = await t.call('/center.Sale/level', { token: token('13800000001'), body: {} })
    expect(leader.reply).toMatchObject({ result: 1, data: { nickname: '青菜妈妈', level: { name: '银牌团长', distribution: { sale: [10, 5] } } } })
    // The entries of `sale` are typed as unknown because they may be numbers or text, as the
    // promoter levels below show.
    const data = leader.reply?.data as { head_image: string; level: { icon: string }; level_list: { name: string; distribution: { sale: unknown[] } }[] }
    // The shop's port is not fixed here, so the pattern allows any port while still demanding a
    // full address.
    expect(data.head_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/sample\/avatar-1\.svg$/)
    expect(data.level.icon).toMatch(/\/uploads\/sample\/level-badge-2\.svg$/)
    // The levels come in rising order, with one, two and three rates.
    expect(data.level_list.map((l) => l.distribution.sale.length)).toEqual([1, 2, 3])

    // Moves member 1001, as a leader (kind 1), to level 3. The next call has to show the new level
    // with its three rates, so the reply cannot rest on a level remembered from the first call.
    t.control.state().partnerLevels.setLevel(1001, 1, 3)
    expect((await t.call('/center.Sale/level', { token: token('13800000001'), body: {} })).reply?.data).toMatchObject({ level: { name: '金牌团长', distribution: { sale: [12, 6, 2] } } })
    // A rejected leader (1003) and a member without any application (1004).
    for (const mobile of ['13800000003', '13800000004']) {
      expect((await t.call('/center.Sale/level', { token: token(mobile), body: {} })).reply).toMatchObject({ result: 0, msg: '您还不是团长' })
    }
  })

  it('gives an approved promoter their commission level; a waiting one has none', async () => {
    const promoter = await t.call('/center.Member/tuikeRemark', { token: token('13800000001'), body: {} })
    expect(promoter.reply).toMatchObject({ result: 1, data: { level: { name: '初级推客', distribution: { sale: [5] } }, level_list: [{ name: '初级推客' }, { name: '高级推客', distribution: { sale: ['6.5', 3] } }] } })
    // An application still waiting gives no level: the reply is -1 with empty data.
    expect((await t.call('/center.Member/tuikeRemark', { token: token('13800000006'), body: {} })).reply).toMatchObject({ result: -1, data: {} })
    // Promoters (kind 2) have just two levels in the list above, so level 3 throws, though it was
    // valid for leaders.
    expect(() => t.control.state().partnerLevels.setLevel(1001, 2, 3)).toThrow()
  })
})
