import { kv } from '@/platform/kv'
import { pageStack } from '@/platform/pageStack'
import { callPhone } from '@/platform/phoneDialer'
import { mainThemeColor } from '@/catalogue/home/homeFeed'
import { HOME_TAB } from '@/shell/shellRoutes'
import { isRecord, sameValue, toText } from '@/shell/values'
import failedPicture from '../assets/review-failed.svg'
import waitingPicture from '../assets/review-waiting.svg'

/** The review result page after a store submission: under review (type 0, the default) or failed (type 2). */

export const RESULT_TITLE = '审核中'

export interface ResultBlock {
  picture: string
  heading: string
  text: string
}

export const RESULT_BLOCKS: Readonly<Record<0 | 2, ResultBlock>> = {
  0: { picture: waitingPicture, heading: '正在审核中', text: '您提交的资料正在审核中，请耐心等候！如有疑问，请致电客服' },
  2: { picture: failedPicture, heading: '审核失败', text: '您提交的资料审核未通过，请重新修改提交资料！如有疑问，请致电客服' },
}

/** The block a `type` shows; any type but 0 (or none) and 2 shows none, only the buttons. */
export function resultBlock(type: string | undefined): ResultBlock | undefined {
  if (type === undefined || type === '' || sameValue(type, 0)) return RESULT_BLOCKS[0]
  if (sameValue(type, 2)) return RESULT_BLOCKS[2]
  return undefined
}

export function readResultSettings(stored: unknown = kv.get('global_conf')): { phone: string; themeColor: string } {
  return { phone: isRecord(stored) ? toText(stored.phone) : '', themeColor: mainThemeColor(stored) }
}

export const resubmit = (): void => pageStack.back()
export const goHome = (): boolean => pageStack.relaunch(HOME_TAB)
export const dial = (phone: string): boolean => callPhone(phone)
