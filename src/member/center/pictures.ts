import pay from '../img/pay.svg'
import ship from '../img/ship.svg'
import receive from '../img/receive.svg'
import refund from '../img/refund.svg'

/** The order badges name their pictures by the paths the store's table gives; these are our drawings of them. */
const BADGE_PICTURES: Record<string, string> = {
  '/static/my_center_img/11.png': pay,
  '/static/my_center_img/12.png': ship,
  '/static/my_center_img/13.png': receive,
  '/static/my_center_img/14.png': refund,
}

export function badgePicture(imgPath: string): string {
  return BADGE_PICTURES[imgPath] ?? ''
}
