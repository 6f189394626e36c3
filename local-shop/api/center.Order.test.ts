// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useShop } from '../testing.ts'

/**
 * Asks for the payment channels with and without a scene, a member and enabled credit, and checks
 * which channels come back and what credit they show. Requests go through `channels`, which also
 * asserts success, so the tests look only at the list.
 */
const t = useShop()

type Channel = { name: string; title: string; icon: string; status: number; amount: string }

/**
 * Without a token the call is anonymous, and without a body no scene is sent, which the action
 * treats as the top-up.
 */
async function channels(token?: string, body?: unknown): Promise<Channel[]> {
  const { reply } = await t.call('/center.Order/paymentChannel', { token, body })
  expect(reply?.code).toBe(1)
  return reply?.data as Channel[]
}

describe('payment channels', () => {
  it('offers only the outside providers without a scene (the top-up)', async () => {
    expect((await channels()).map((c) => c.name)).toEqual(['wepay', 'alipay'])
  })

  it('lists the four channels, with the credit still available to the caller', async () => {
    const list = await channels(t.control.memberToken('13800000001'), { scene: 'order' })
    expect(list.map((c) => c.name)).toEqual(['wepay', 'alipay', 'creditamount', 'gettopay'])
    expect(list.every((c) => c.status === 1 && c.title !== '' && c.icon.startsWith('http'))).toBe(true)
    expect(list.find((c) => c.name === 'creditamount')?.amount).toBe('463.20')
    // Only "creditamount" carries an amount; the others answer "0.00" even for a member.
    expect(list.find((c) => c.name === 'wepay')?.amount).toBe('0.00')
  })

  it('answers without a member too, with no credit', async () => {
    expect((await channels(undefined, { scene: 'order' })).find((c) => c.name === 'creditamount')?.amount).toBe('0.00')
  })

  it('credit is never shown below zero', async () => {
    const member = t.control.state().findMember('13800000001')!
    // One cent over the limit, so a plain subtraction would give -0.01.
    member.credit_used_cents = member.credit_limit_cents + 1
    expect((await channels(t.control.memberToken('13800000001'), { scene: 'order' })).find((c) => c.name === 'creditamount')?.amount).toBe('0.00')
  })

  it('hides credit while the settings do not offer it', async () => {
    t.control.setConfig({ creditAmount: { is_enable: 0 } })
    // The channel stays in the list with status 0 instead of being left out.
    expect((await channels(undefined, { scene: 'order' })).find((c) => c.name === 'creditamount')?.status).toBe(0)
  })
})
