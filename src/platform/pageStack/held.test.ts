/*
 * Checks how a held value follows its source, first through a table of steps on plain refs and
 * then inside a mounted component. `play` applies each step, waits for the flush and records the
 * held value, so a row fails on the exact step that differs. The mounted case adds the order of
 * watcher and render, which plain refs cannot show.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { heldWhileHidden } from './held'

/** Steps of [shown, value] set together, and what the held value is after each step's flush. */
async function play(start: { shown: boolean; value: string }, steps: Array<{ shown?: boolean; value?: string; held: string }>) {
  const shown = ref(start.shown)
  const source = ref(start.value)
  // The watcher needs an owner outside a component; stopping the scope ends it with the case.
  const scope = effectScope()
  const held = scope.run(() => heldWhileHidden(source, shown))!
  const seen: string[] = []
  for (const step of steps) {
    // Both refs change before the flush, so the watcher runs once and sees the final pair.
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
    // The change to `source` while hidden causes no render, because the render reads only `held`.
    // On showing, the watcher runs before the component's update; if it ran after, a `shown:old`
    // render would come first.
    expect(renders).toEqual(['hidden:old', 'shown:new'])
    expect(wrapper.text()).toBe('new')
    wrapper.unmount()
  })
})
