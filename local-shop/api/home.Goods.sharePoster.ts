import { ok, publicAction, type Controller } from './kit.ts'

/** The group poster templates, pictures as full addresses (the app draws them on a canvas it exports). */
export const homeGoodsSharePoster: Controller = {
  module: 'home.Goods',
  actions: {
    sharePoster: publicAction((ctx) =>
      ok(
        ctx.state.catalogue.posterTemplates.map((template) => ({
          images: ctx.fullUrl(template.images),
          template_image: ctx.fullUrl(template.template_image),
        })),
      ),
    ),
  },
}
