/** The running app's name and version, shown and reported in one place. */
export const APP_IDENTITY = {
  name: 'Verdaly',
  version: '1.0.2',
  versionCode: 102,
} as const

export type AppIdentity = typeof APP_IDENTITY
