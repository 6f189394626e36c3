import { getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import type { IdleQueue } from './pageCode'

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

/**
 * True once `shown` has been true, or once the app has been idle while it was not; it stays true. For work a covered
 * page would do only for itself, such as loading its feed: it waits while the page above it starts, but not for ever.
 */
export function shownOrIdle(shown: Readonly<Ref<boolean>>, idle: IdleQueue): Readonly<Ref<boolean>> {
  const ready = ref(shown.value)
  if (ready.value) return ready
  let cancelIdle = () => {}
  const stopWatching = watch(shown, (isShown) => {
    if (isShown) wake()
  })
  function wake() {
    ready.value = true
    stopWatching()
    cancelIdle()
  }
  cancelIdle = idle.whenIdle(wake)
  if (getCurrentScope())
    onScopeDispose(() => {
      stopWatching()
      cancelIdle()
    })
  return ready
}

/** False until the app's first idle moment from now, then true. */
export function afterIdle(idle: IdleQueue): Readonly<Ref<boolean>> {
  return shownOrIdle(ref(false), idle)
}
