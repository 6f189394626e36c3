/** The sign-in screens and where they lead. */
export const LOGIN_ENTRY = '/pages/login/index'
export const LOGIN_FORM = '/pages/login/login_1/index'
export const REGISTRATION = '/pages/login/login_1/registered_con'
export const PASSWORD_RESET = '/pages/login/login_1/forget_password'

/** The registration route with its hand-over, encoded once (the page stack decodes it once). */
export function registrationUrl(pageData: Record<string, unknown>): string {
  return `${REGISTRATION}?page_data=${encodeURIComponent(JSON.stringify(pageData))}`
}

/** What "快速注册" hands over. */
export const QUICK_REGISTRATION_DATA = { scene: 'mobile_code_register' } as const

/** Whether the screen that started a delayed step is still the one on top; a step that navigates asks first. */
export type StillOnTop = () => boolean
