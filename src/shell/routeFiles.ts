/**
 * The tab routes and where a route's page file lives: plain data, read by the app's registry and by the build.
 */

/** The five tab pages, in tab-bar order; the first is the one the app opens on. */
export const TAB_ROUTES = [
  'pages/index/index',
  'pages/pagesType_index/pagesType_index',
  'pages/sale_page/sale_page',
  'pages/goods_car/goods_car',
  'pages/my_center/my_center',
] as const

/** The route of a page file `/src/<subsystem>/pages/<route>.vue` (root-relative), if it is one. */
export function routeOfPageFile(file: string): string | undefined {
  return /^\/src\/[a-z]+\/pages\/(.+)\.vue$/.exec(file)?.[1]
}
