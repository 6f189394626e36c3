/*
 * Answers a signed-in member's request for warehouses in one of two ways. A request without a
 * place gets a page of the full list; one with a place is resolved among the member's own places,
 * turned into a position and matched to the warehouses near it.
 */
import { memberPlaceAddress, pageOf } from '../places.ts'
import { isObject, readId, readText } from '../read.ts'
import type { JsonObject } from '../read.ts'
import { placePosition, warehousesNear, type WarehouseRecord } from '../warehouses.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

function warehouseView(warehouse: WarehouseRecord): JsonObject {
  return { id: warehouse.id, name: warehouse.name, full_address: warehouse.full_address, address: warehouse.address }
}

/**
 * Blank text counts as no place, while "abc" does count and is refused later.
 */
function asksForPlace(body: JsonObject): boolean {
  return isObject(body) && readText(body.address_id).trim() !== ''
}

export const warehouseWarehouse: Controller = {
  module: 'warehouse.Warehouse',
  actions: {
    /**
     * With `address_id`: the warehouses that serve that delivery place of the member (nearest first; none for a place
     * without a position). Without it: every warehouse, paged.
     */
    list: memberAction((ctx) => {
      const { state, member, body } = ctx
      if (!asksForPlace(body)) return ok(pageOf(state.warehouses, body).map(warehouseView))
      const placeId = readId(body.address_id)
      const place = placeId === undefined ? undefined : memberPlaceAddress(state, member, placeId)
      // Only undefined is refused; a known place without an address passes on and ends as an empty
      // list.
      if (place === undefined) throw new ApiError(-1, '地址不存在', [])
      const position = place && placePosition(place)
      return ok(position ? warehousesNear(state.warehouses, position).map(warehouseView) : [])
    }),
  },
}
