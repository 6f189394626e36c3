/*
 * Supplies starting values for the shell's state. The lists come from functions, so each call
 * builds new objects and a later write to one, such as a changed nums, does not reach the next
 * default.
 */
import type { BalanceCell, OrderBadge, TabItem } from './types'

export const DEFAULT_THEME_COLORS: readonly [string, string, string] = ['#c1c1c1', '#d3eee4', '#f8f8f8']

/** The default place before one is chosen; never stored under `IndexAddress`, so the gates still ask. */
export const DEFAULT_PLACE = Object.freeze({ city: '合肥市', name: '', detail_address: '' })

/**
 * Same order as TAB_ROUTES, but each path has a leading slash.
 */
export function defaultTabList(): TabItem[] {
  const tab = (text: string, pagePath: string): TabItem => ({
    iconPath: 'home',
    selectedIconPath: 'home-fill',
    text,
    customIcon: false,
    pagePath,
  })
  return [
    tab('首页', '/pages/index/index'),
    tab('分类', '/pages/pagesType_index/pagesType_index'),
    tab('卖什么', '/pages/sale_page/sale_page'),
    tab('购物车', '/pages/goods_car/goods_car'),
    tab('我的', '/pages/my_center/my_center'),
  ]
}

/**
 * Row order matters: refreshOrderCounts fills nums by index, taking positions 1, 2, 3 and 5 of the
 * server's list.
 */
export function defaultOrderItems(): OrderBadge[] {
  const row = (n: number, title: string, type: number, tag: number): OrderBadge => ({
    imgPath: `/static/my_center_img/${n}.png`,
    title,
    type,
    nums: 0,
    path: `../../pagesGoods/my_order/my_order?tag=${tag}`,
  })
  // The last row has type 4 but tag 5, so its path ends in ?tag=5.
  return [row(11, '待付款', 1, 1), row(12, '待发货', 2, 2), row(13, '待收货', 3, 3), row(14, '退款/售后', 4, 5)]
}

export function defaultBalanceItems(): BalanceCell[] {
  return [
    { title: '可用余额', data: '0.00', path: '../../pagesGoods/my_balance/my_balance' },
    { title: '待支付订单', data: '0', path: '../../pagesGoods/my_order/my_order?tag=1' },
    { title: '欠款', data: '0.00', path: '../../pagesGoods/my_credit/my_credit', hide: false },
    { title: '红包', data: '0', path: '../../pagesGoods/my_tickets/my_tickets' },
  ]
}
