/*
 * Answers a request for several dictionaries at once with an object keyed by list name. The
 * entries are copied, so changing a reply leaves `DICTS` as it was.
 */
import { DICTS } from '../dicts.ts'
import { readText } from '../read.ts'
import { ok, publicAction, type Controller } from './kit.ts'

export const coreToolsDicts: Controller = {
  module: 'core.Tools',
  actions: {
    /** `dict_signs`: comma-separated list names ("delivery_time,bank_name"); unknown names are left out. */
    getDicts: publicAction((ctx) => {
      const data: Record<string, unknown> = {}
      for (const sign of readText(ctx.body.dict_signs).split(',').map((s) => s.trim())) {
        // The own-property test keeps a name like "constructor" from finding something inherited.
        const entries = Object.hasOwn(DICTS, sign) ? DICTS[sign] : undefined
        if (entries) data[sign] = entries.map((e) => ({ ...e }))
      }
      return ok(data)
    }),
  },
}
