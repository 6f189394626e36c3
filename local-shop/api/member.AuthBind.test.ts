// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * Checks that binding a chat account and signing in with it stay in step. Binding goes through the
 * member's own token, and the result is then seen from two sides: the status in the member info
 * and the answer of the chat sign-in.
 */
const t = useShop()

async function bind(mobile: string, body: unknown) {
  return (await t.call('/member.AuthBind/weapp', { token: t.control.memberToken(mobile), body })).reply
}

async function bindState(mobile: string): Promise<unknown> {
  const reply = (await t.call('/center.Member/info', { token: t.control.memberToken(mobile) })).reply
  return (reply?.data as { open_auth?: unknown }).open_auth
}

/**
 * Unlike binding, this call spends a ticket, so it fetches one first.
 */
async function chatSignIn(code: string) {
  const ticket = (await t.call('/core.Tools/timestamp')).reply?.data as { id: string }
  return (await t.call('/login.Auth/weapp', { body: { code, ticksid: ticket.id } })).reply
}

describe('chat-app binding', () => {
  it('binds the account a code names, which then signs in as this member; unbinding undoes both', async () => {
    expect(await bindState('13800000004')).toEqual({ weapp: { status: 0 } })
    expect(await bind('13800000004', { code: 'wx-fresh-4' })).toMatchObject({ code: 1 })
    expect(await bindState('13800000004')).toEqual({ weapp: { status: 1 } })
    const signIn = await chatSignIn('wx-fresh-4')
    // Resolves the token to member 1004, since code 1 alone would not show who was signed in.
    expect(t.control.state().memberForToken((signIn?.data as { token: string }).token)?.id).toBe(1004)

    expect(await bind('13800000004', { scene: 'unbind' })).toMatchObject({ code: 1 })
    expect(await bindState('13800000004')).toEqual({ weapp: { status: 0 } })
    expect(await chatSignIn('wx-fresh-4')).toMatchObject({ code: -3 })
  })

  // The rows cover a member already bound, an account already taken, no code, and nothing to
  // unbind.
  it.each([
    ['a bound member binding again', '13800000001', { code: 'wx-other' }],
    ["another member's account", '13800000004', { code: 'wx-demo-1001' }],
    ['an empty code', '13800000004', { code: '' }],
    ['an unbind while unbound', '13800000004', { scene: 'unbind' }],
  ])('refuses %s with code 0 and changes nothing', async (_name, mobile, body) => {
    const before = await bindState(mobile)
    const reply = await bind(mobile, body)
    expect(reply?.code).toBe(0)
    expect(reply?.msg).not.toBe('')
    expect(await bindState(mobile)).toEqual(before)
    // Matters most for the taken account: member 13800000001 must keep the binding that the other
    // member tried to claim.
    expect(await bindState('13800000001')).toEqual({ weapp: { status: 1 } })
  })
})
