import { shallowRef, watch, type Ref } from 'vue'

/**
 * `source` as it was last taken while `shown` was true: it follows `source` while shown, keeps its value while not,
 * and takes the newest value as `shown` turns true again, before the next render. Starts from `source`'s value.
 */
export function heldWhileHidden<T>(source: Readonly<Ref<T>>, shown: Readonly<Ref<boolean>>): Readonly<Ref<T>> {
  const held = shallowRef(source.value)
  watch([source, shown], ([value, isShown]) => {
    if (isShown) held.value = value
  })
  return held
}
