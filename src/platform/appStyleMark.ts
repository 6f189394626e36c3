/** The attribute the build puts on the app's stylesheet links, which the entry applies itself (see splash.ts). */
export const APP_STYLE_MARK = 'data-app-style'
