/** Pages the shell's prompts and dispatcher open. */
export const HOME_TAB = '/pages/index/index'
export const CATEGORY_TAB = '/pages/pagesType_index/pagesType_index'
export const CART_TAB = '/pages/goods_car/goods_car'
export const MEMBER_TAB = '/pages/my_center/my_center'
export const LOGIN_PAGE = '/pages/login/index'
/** The place choice list: addresses in person mode, stores in merchant mode. */
export const PLACE_CHOICE_PAGE = '/pagesType/choose_address_list/choose_address_list'
