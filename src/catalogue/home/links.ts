/**
 * Two absolute page paths, exported as constants for other modules.
 */
export const SEARCH_PAGE = '/pagesType/searchGoods/searchGoods'
export const NOTICE_PAGE = '/pages/my_center/notice'
