/*
 * Drives page loading and idle warming by hand: fake pages settle their code on request, and a
 * fake idle queue runs a turn only when told. The first group checks the per-route cache, the
 * second the one-at-a-time warming queue, and the last the trigger that starts warming from stack
 * events. Loaded views are cached per entry object for the whole module, so each test builds fresh
 * entries.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { TAB_WARM_DELAY_MS, loadView, loadedView, warmTabsAfterFirstShow, warmViews, type IdleQueue } from './pageCode'
import { createPageStack } from './stack'
import type { RouteEntry, RouteRegistry } from './types'

/** A page whose code arrives when the test says so (or fails), counting how often it was asked for. */
function page(route: string, tab = false) {
  const view: Component = { name: route }
  // One item per call of `load`, so its length shows whether a cached or pending load was reused.
  const asked: Array<{ resolve: () => void; reject: (error: Error) => void }> = []
  const entry: RouteEntry = {
    route,
    title: '',
    bar: 'own',
    tab,
    load: () =>
      new Promise((resolve, reject) => {
        asked.push({ resolve: () => resolve({ default: view }), reject })
      }),
  }
  // Settles the latest request only; before any request it does nothing.
  return { entry, view, asked, arrive: () => asked.at(-1)?.resolve(), fail: () => asked.at(-1)?.reject(new Error('offline')) }
}

/** Idle turns that run only when the test says so; records the delay each was asked with. */
function manualIdle() {
  const turns: Array<{ task: () => void; afterMs: number; cancelled: boolean }> = []
  const idle: IdleQueue = {
    whenIdle(task, afterMs = 0) {
      const turn = { task, afterMs, cancelled: false }
      turns.push(turn)
      return () => void (turn.cancelled = true)
    },
  }
  const runTurn = async () => {
    // Takes the oldest turn still waiting; a turn that has run is marked cancelled too, so it
    // cannot be picked twice.
    const turn = turns.find((t) => !t.cancelled && t.task)
    if (!turn) return false
    const task = turn.task
    turn.cancelled = true
    task()
    // Lets promise callbacks finish, so a follow-up turn queued by the task is visible to the
    // caller.
    await settle()
    return true
  }
  return { idle, turns, runTurn, waiting: () => turns.filter((t) => !t.cancelled).length }
}

/**
 * A timer fires after the pending microtasks, so promise chains of several steps have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('page code', () => {
  it('loads once for concurrent openings and keeps the component', async () => {
    const p = page('pages/a/a')
    const first = loadView(p.entry)
    const second = loadView(p.entry)
    expect(p.asked).toHaveLength(1)
    // A load in flight is shared by both callers but does not count as loaded until it resolves.
    expect(loadedView(p.entry)).toBeUndefined()
    p.arrive()
    expect(await first).toBe(p.view)
    expect(await second).toBe(p.view)
    expect(loadedView(p.entry)).toBe(p.view)
    expect(await loadView(p.entry)).toBe(p.view)
    expect(p.asked).toHaveLength(1)
  })

  it('forgets a failed load, so the next opening asks again', async () => {
    const p = page('pages/b/b')
    const failed = loadView(p.entry)
    p.fail()
    await expect(failed).rejects.toThrow('offline')
    expect(loadedView(p.entry)).toBeUndefined()
    const retry = loadView(p.entry)
    expect(p.asked).toHaveLength(2)
    p.arrive()
    expect(await retry).toBe(p.view)
  })

  it('refuses a page that is not built', async () => {
    // The entry has no `load`, and the refusal comes as a rejected promise rather than a throw.
    await expect(loadView({ route: 'pages/none/none', title: '', bar: 'own' })).rejects.toThrow('not built')
  })
})

describe('warming pages while idle', () => {
  it('loads one page per idle turn, after the previous one has arrived or failed, passing over loaded ones', async () => {
    const [a, b, c] = [page('pages/wa/wa'), page('pages/wb/wb'), page('pages/wc/wc')]
    // Loaded before warming starts, so b is filtered out of the queue and its count stays at 1.
    const done = loadView(b.entry)
    b.arrive()
    await done
    const { idle, turns, runTurn, waiting } = manualIdle()
    warmViews([a.entry, b.entry, c.entry], idle, 300)

    expect(turns.map((t) => t.afterMs)).toEqual([300])
    expect(a.asked).toHaveLength(0)
    await runTurn()
    expect(a.asked).toHaveLength(1)
    // Nothing more is asked for while a page's code is on its way.
    expect(waiting()).toBe(0)
    // A failure moves the queue on just as an arrival does, so one bad page cannot block the rest.
    a.fail()
    await settle()
    expect(waiting()).toBe(1)
    // This turn goes to c, since b was never queued.
    await runTurn()
    expect(b.asked).toHaveLength(1)
    expect(c.asked).toHaveLength(1)
    c.arrive()
    await settle()
    expect(loadedView(c.entry)).toBe(c.view)
    expect(waiting()).toBe(0)
    // The page that failed loads when it opens.
    expect(loadedView(a.entry)).toBeUndefined()
  })

  it('stops: the waiting turn is cancelled and nothing more loads', async () => {
    const [a, b] = [page('pages/sa/sa'), page('pages/sb/sb')]
    const { idle, runTurn, waiting } = manualIdle()
    const stop = warmViews([a.entry, b.entry], idle)
    await runTurn()
    // Stopped while a's code is on its way: its arrival still runs the follow-up, which sees the
    // stop and queues no turn for b.
    stop()
    a.arrive()
    await settle()
    expect(waiting()).toBe(0)
    expect(b.asked).toHaveLength(0)
  })
})

describe('warming the tab pages', () => {
  function app() {
    const launch = page('pages/guider/guider')
    const tabs = [page('pages/t1/t1', true), page('pages/t2/t2', true), page('pages/t3/t3', true)]
    const other = page('pages/detail/detail')
    const entries = [launch, ...tabs, other].map((p) => p.entry)
    const registry: RouteRegistry = { entry: launch.entry.route, tabs: tabs.map((t) => t.entry.route), get: (r) => entries.find((e) => e.route === r) }
    const stack = createPageStack(registry)
    const idle = manualIdle()
    // Listens before the stack starts, so the launch page's own events pass through it and must be
    // ignored.
    warmTabsAfterFirstShow(stack, registry, idle.idle)
    return { stack, launch, tabs, other, ...idle }
  }

  it('waits for the first tab page and its code, then loads the other tab pages only', async () => {
    const { stack, tabs, other, turns, runTurn } = app()
    stack.start()
    stack.push('/pages/detail/detail')
    expect(turns).toHaveLength(0)

    stack.switchTab('/pages/t2/t2')
    await settle()
    expect(turns).toHaveLength(0)
    // No host is mounted here, so the request being answered is the one the warming itself made
    // for the shown tab.
    tabs[1]!.arrive()
    await settle()
    expect(turns.map((t) => t.afterMs)).toEqual([TAB_WARM_DELAY_MS])
    // The remaining tabs load in registry order, t1 then t3, each in its own turn; the final
    // `runTurn` finds nothing waiting.
    await runTurn()
    tabs[0]!.arrive()
    await settle()
    await runTurn()
    tabs[2]!.arrive()
    await settle()
    expect(await runTurn()).toBe(false)

    expect(tabs.map((t) => t.asked.length)).toEqual([1, 1, 1])
    expect(other.asked).toHaveLength(0)
    expect(tabs.map((t) => loadedView(t.entry))).toEqual(tabs.map((t) => t.view))
  })

  it('starts once: later tab switches start nothing more', async () => {
    const { stack, tabs, turns } = app()
    stack.start()
    stack.switchTab('/pages/t1/t1')
    tabs[0]!.arrive()
    await settle()
    stack.switchTab('/pages/t2/t2')
    stack.switchTab('/pages/t1/t1')
    await settle()
    // The single turn is the one queued for t2. The listener removes itself on the first tab show,
    // so the later switches cannot start a second queue.
    expect(turns).toHaveLength(1)
    expect(tabs[0]!.asked).toHaveLength(1)
  })
})
