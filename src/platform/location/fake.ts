import { LocationError, type LocationFailureKind, type LocationService, type Position } from './index'

/** A location service for tests: answers with a set position, fails with a set kind, or waits until released. */
export interface FakeLocation extends LocationService {
  calls: string[]
  answer(position: Position | LocationFailureKind): void
  /** Holds the next answers back until `release()`. */
  hold(): void
  release(): void
}

export function createFakeLocation(initial: Position | LocationFailureKind = 'refused'): FakeLocation {
  let outcome = initial
  let held: (() => void)[] | undefined
  const settle = (): Promise<Position> =>
    typeof outcome === 'string' ? Promise.reject(new LocationError(outcome)) : Promise.resolve({ ...outcome })
  return {
    calls: [],
    answer(next) {
      outcome = next
    },
    hold() {
      held = []
    },
    release() {
      const waiting = held ?? []
      held = undefined
      for (const go of waiting) go()
    },
    getLocation(type) {
      this.calls.push(type)
      if (!held) return settle()
      const queue = held
      return new Promise<Position>((resolve, reject) => queue.push(() => settle().then(resolve, reject)))
    },
  }
}
