/*
 * Checks with Vitest that a held value changes only while its page is shown, and that readiness
 * comes from showing or from an idle turn, whichever is first. Reactive refs stand for the page's
 * visibility and its source, and a hand-run queue replaces real idle time. The composables run
 * inside an effect scope, or a mounted component, so their watchers have an owner that can be
 * stopped. Vue batches watcher runs, so results are read after `nextTick`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { afterIdle, heldWhileHidden, shownOrIdle } from './held'

/** Steps of [shown, value] set together, and what the held value is after each step's flush. */
async function play(start: { shown: boolean; value: string }, steps: Array<{ shown?: boolean; value?: string; held: string }>) {
  const shown = ref(start.shown)
  const source = ref(start.value)
  const scope = effectScope()
  const held = scope.run(() => heldWhileHidden(source, shown))!
  const seen: string[] = []
  for (const step of steps) {
    // Both refs are set before the flush, so the watcher sees one combined change: from hidden
    // 'a', setting 'b' and shown together gives 'b'.
    if (step.value !== undefined) source.value = step.value
    if (step.shown !== undefined) shown.value = step.shown
    await nextTick()
    seen.push(held.value)
  }
  scope.stop()
  return { seen, expected: steps.map((s) => s.held) }
}

describe('a value held while hidden', () => {
  it.each([
    { name: 'follows its source while shown', start: { shown: true, value: 'a' }, steps: [{ value: 'b', held: 'b' }, { value: 'c', held: 'c' }] },
    {
      name: 'keeps its value while hidden and takes only the newest once shown',
      start: { shown: false, value: 'a' },
      steps: [{ value: 'b', held: 'a' }, { value: 'c', held: 'a' }, { shown: true, held: 'c' }],
    },
    {
      name: 'hidden again, it keeps what it last took',
      start: { shown: true, value: 'a' },
      steps: [{ shown: false, held: 'a' }, { value: 'b', held: 'a' }, { shown: true, held: 'b' }, { value: 'c', held: 'c' }],
    },
    {
      name: 'shown and hidden within one tick takes nothing',
      start: { shown: false, value: 'a' },
      steps: [{ shown: true, value: 'b', held: 'b' }, { shown: false, held: 'b' }, { value: 'c', held: 'b' }],
    },
  ])('$name', async ({ start, steps }) => {
    const { seen, expected } = await play(start, steps)
    expect(seen).toEqual(expected)
  })

  // `held` is updated by a watcher that runs before the component renders, so showing the page
  // costs one render. A later update would add a 'shown:old' entry; following the source while
  // hidden would add 'hidden:new'.
  it('a render that shows the page already draws the newest value', async () => {
    const shown = ref(false)
    const source = ref('old')
    const renders: string[] = []
    const wrapper = mount(
      defineComponent({
        setup() {
          const held = heldWhileHidden(source, shown)
          return () => {
            renders.push(`${shown.value ? 'shown' : 'hidden'}:${held.value}`)
            return h('p', held.value)
          }
        },
      }),
    )
    source.value = 'new'
    await nextTick()
    shown.value = true
    await nextTick()
    expect(renders).toEqual(['hidden:old', 'shown:new'])
    expect(wrapper.text()).toBe('new')
    wrapper.unmount()
  })
})

describe('shown or idle', () => {
  /** An idle queue that runs its task when the test says so. */
  function manualIdle() {
    // `run` holds the latest task and is a no-op before any request and after a cancel, so an
    // 'idle' step following a cancel does nothing.
    const queue = { asked: 0, cancelled: 0, run: () => {} }
    const idle = {
      whenIdle(task: () => void) {
        queue.asked++
        queue.run = task
        return () => {
          queue.cancelled++
          queue.run = () => {}
        }
      },
    }
    return { queue, idle }
  }

  it.each([
    { name: 'a page shown at the start is ready at once and asks for no idle turn', shownAtStart: true, then: [], ready: [true], asked: 0 },
    { name: 'a covered page waits for the idle turn', shownAtStart: false, then: ['idle'], ready: [false, true], asked: 1 },
    { name: 'a covered page that shows first is ready then, and its idle turn is dropped', shownAtStart: false, then: ['show', 'idle'], ready: [false, true, true], asked: 1, cancelled: 1 },
    { name: 'once ready it stays so when covered again', shownAtStart: false, then: ['idle', 'hide'], ready: [false, true, true], asked: 1 },
  ])('$name', async ({ shownAtStart, then, ready, asked, cancelled }) => {
    const { queue, idle } = manualIdle()
    const shown = ref(shownAtStart)
    const scope = effectScope()
    const result = scope.run(() => shownOrIdle(shown, idle))!
    // The value before any step is recorded too, so `ready` has one entry more than `then`.
    const seen = [result.value]
    for (const step of then) {
      if (step === 'idle') queue.run()
      else shown.value = step === 'show'
      await nextTick()
      seen.push(result.value)
    }
    expect(seen).toEqual(ready)
    expect(queue.asked).toBe(asked)
    // Checked before `scope.stop()`, whose disposal calls the cancel function again. Waking
    // through the idle turn also calls it, so the count alone does not tell the two paths apart.
    if (cancelled !== undefined) expect(queue.cancelled).toBe(cancelled)
    scope.stop()
  })

  it('afterIdle is false until the idle turn, then true', async () => {
    const { queue, idle } = manualIdle()
    const scope = effectScope()
    const ready = scope.run(() => afterIdle(idle))!
    expect(ready.value).toBe(false)
    queue.run()
    await nextTick()
    expect(ready.value).toBe(true)
    scope.stop()
  })

  it('a page closed before the idle turn drops it', () => {
    const { queue, idle } = manualIdle()
    const scope = effectScope()
    // Nothing shows the page or runs the task here, so the single cancel can come only from the
    // scope's disposal.
    scope.run(() => shownOrIdle(ref(false), idle))
    scope.stop()
    expect(queue.cancelled).toBe(1)
  })
})
