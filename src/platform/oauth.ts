/**
 * Outside sign-in services (a chat app, Apple). A browser has neither, so the web build finds no service;
 * a test service can be switched on explicitly through the key `OAUTH_TEST_KEY` (tests and the local-shop
 * demo set it), never by anything a shopper does in the app.
 */
import { kv } from './kv'

export type OAuthServiceId = 'weixin' | 'apple'

/** Why an authorisation did not give a code; shown to the member as JSON text on one screen, so plain fields only. */
export interface OAuthFailure {
  errCode: number
  errMsg: string
}

export interface OAuthService {
  readonly id: OAuthServiceId
  /** Asks the member to authorise; resolves with a one-time code, rejects with an `OAuthFailure`. */
  authorize(scope: string): Promise<{ code: string }>
  /** Signs in with the provider (Apple). */
  login(): Promise<void>
  /** The signed-in provider's user record, passed on to the server unread. */
  getUserInfo(): Promise<Record<string, unknown>>
}

export interface OAuthProviders {
  /** The services this device offers; none on the web. */
  getServices(): Promise<OAuthService[]>
}

/** The key that switches the test services on: a record such as `{ weixin: { code: "…" }, apple: { userinfo: {…} } }`. */
export const OAUTH_TEST_KEY = 'oauth_test_provider'

/** What a test service answers: a code (or user info), or a failure it reports instead. */
export interface TestServiceAnswer {
  code?: string
  userinfo?: Record<string, unknown>
  /** When set, the service refuses with this message. */
  fail?: string
}

export interface TestProviderConfig {
  weixin?: TestServiceAnswer
  apple?: TestServiceAnswer
}

const REFUSED_CODE = -100

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function refusal(message: string): OAuthFailure {
  return { errCode: REFUSED_CODE, errMsg: message }
}

function testService(id: OAuthServiceId, answer: TestServiceAnswer): OAuthService {
  const failed = typeof answer.fail === 'string' ? answer.fail : undefined
  const notSupported = (what: string) => Promise.reject(refusal(`${what} is not offered by ${id}`))
  return {
    id,
    authorize() {
      if (failed !== undefined) return Promise.reject(refusal(failed))
      if (typeof answer.code !== 'string' || answer.code === '') return notSupported('authorize')
      return Promise.resolve({ code: answer.code })
    },
    login() {
      return failed !== undefined ? Promise.reject(refusal(failed)) : Promise.resolve()
    },
    getUserInfo() {
      if (failed !== undefined) return Promise.reject(refusal(failed))
      return isRecord(answer.userinfo) ? Promise.resolve({ ...answer.userinfo }) : notSupported('getUserInfo')
    },
  }
}

/** Services that answer as the config says; a malformed config offers none. */
export function createTestProviders(config: unknown): OAuthProviders {
  const services: OAuthService[] = []
  if (isRecord(config)) {
    for (const id of ['weixin', 'apple'] as const) {
      const answer = config[id]
      if (isRecord(answer)) services.push(testService(id, answer as TestServiceAnswer))
    }
  }
  return { getServices: () => Promise.resolve(services) }
}

/** The app's providers: none, unless the test key is stored (read at each lookup). */
export const oauth: OAuthProviders = {
  getServices() {
    const config = kv.get(OAUTH_TEST_KEY)
    return isRecord(config) ? createTestProviders(config).getServices() : Promise.resolve([])
  },
}

/** The service with that id, or undefined when there is none or the lookup fails. */
export async function findOAuthService(id: OAuthServiceId, providers: OAuthProviders = oauth): Promise<OAuthService | undefined> {
  try {
    return (await providers.getServices()).find((service) => service.id === id)
  } catch {
    return undefined
  }
}
