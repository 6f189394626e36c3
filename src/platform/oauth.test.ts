/*
 * Covers the lookup of sign-in services with an in-memory store in place of the real one. The
 * store is read at each lookup, so setting it before the call is enough.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryKv, setKvForTests } from './kv'
import { OAUTH_TEST_KEY, findOAuthService, oauth } from './oauth'

afterEach(() => setKvForTests())

describe('outside sign-in services', () => {
  it('offers none in a normal start', async () => {
    setKvForTests(createMemoryKv())
    expect(await oauth.getServices()).toEqual([])
    expect(await findOAuthService('weixin')).toBeUndefined()
  })

  // The list and the text fail as a whole; the last record passes, but its `weixin` entry is no
  // record and is skipped.
  it.each([['a list', []], ['text', 'on'], ['a record of junk', { weixin: 'yes' }]])('offers none for %s under the test key', async (_name, value) => {
    setKvForTests(createMemoryKv({ [OAUTH_TEST_KEY]: value }))
    expect(await oauth.getServices()).toEqual([])
  })

  it('the test services answer with what the test chose', async () => {
    setKvForTests(createMemoryKv({ [OAUTH_TEST_KEY]: { weixin: { code: 'wx-7' }, apple: { fail: 'cancelled' } } }))
    expect((await oauth.getServices()).map((s) => s.id)).toEqual(['weixin', 'apple'])
    await expect((await findOAuthService('weixin'))!.authorize('snsapi_userinfo')).resolves.toEqual({ code: 'wx-7' })
    // Rejects with a plain object, not an Error, so the whole failure can be compared.
    await expect((await findOAuthService('apple'))!.login()).rejects.toEqual({ errCode: -100, errMsg: 'cancelled' })
  })
})
