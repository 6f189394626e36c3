import { centerCart } from './center.Cart.ts'
import { centerMember } from './center.Member.ts'
import { centerOrder } from './center.Order.ts'
import { coreMemPublic } from './core.MemPublic.ts'
import { coreTools } from './core.Tools.ts'
import { homeHome } from './home.Home.ts'
import type { Controller } from './kit.ts'

/** Every controller of the API; a new controller file is added here. */
export const controllers: Controller[] = [coreTools, coreMemPublic, centerMember, centerCart, centerOrder, homeHome]
