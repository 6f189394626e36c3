import { ok, publicAction, type Controller } from './kit.ts'
import { homeSeed } from './home.index.ts'

/** The search screen's hot words; case and blanks are kept ("Apple", "apple " are two words). */
export const homeGoodsHotWord: Controller = {
  module: 'home.Goods',
  actions: {
    hotWord: publicAction(() => ok(homeSeed.hotWords.map((name) => ({ name })))),
  },
}
