import { EXPENSE_COLOR, INCOME_COLOR } from './ledgerPages'

/** The commission page's fixed content: a figure and eight rows that only change sign and colour with the tab. */

export const COMMISSION_FIGURE = '1.80'
export const QUESTIONS_ROUTE = '/pagesGoods/my_questions/my_questions'

export const COMMISSION_TABS = [
  { value: 1, text: '收入' },
  { value: 2, text: '支出' },
] as const

export type CommissionTab = (typeof COMMISSION_TABS)[number]['value']

const ROW = { title: '提现', time: '2020-05-20   15:40:30', amount: 12 }

export function commissionRows(tab: CommissionTab): { title: string; time: string; amount: { text: string; color: string } }[] {
  const amount = tab === 1 ? { text: `+${ROW.amount}`, color: INCOME_COLOR } : { text: `-${ROW.amount}`, color: EXPENSE_COLOR }
  return Array.from({ length: 8 }, () => ({ title: ROW.title, time: ROW.time, amount }))
}

export const BALANCE_QUESTIONS = ['1.余额是什么？', '2.余额如何使用？', '3.余额如何提现？'] as const
