/**
 * MediaPlayer, short sounds: one audio element for the app's short notices. A browser plays sound only after a tap,
 * and some (iOS Safari) only on an element that was played inside one, so `unlock` is called from the tap itself and
 * `play` may follow later, when a reply arrives. Nothing about a sound that cannot play is shown.
 */

export interface SoundPlayer {
  /** Call inside the tap that may end in the sound `src`: the element is played muted once, which lets it sound later. */
  unlock(src: string): void
  /** Plays `src` once at full volume; a failure is silent. */
  play(src: string): void
}

/** The element calls the player needs; an HTMLAudioElement has them all. */
export interface AudioElement {
  src: string
  muted: boolean
  volume: number
  currentTime: number
  play(): Promise<void>
  pause(): void
}

function quietly(run: () => Promise<void> | void): void {
  try {
    void Promise.resolve(run()).catch(() => {})
  } catch {
    // Silent by design: a notice sound is never worth an error on screen.
  }
}

export function createSoundPlayer(makeElement: () => AudioElement = () => new Audio()): SoundPlayer {
  let element: AudioElement | undefined
  let unlocked = false
  // Counts real plays, so a muted unlock that starts late never pauses a sound asked for meanwhile.
  let plays = 0
  const audio = () => (element ??= makeElement())
  return {
    unlock(src) {
      if (unlocked || src === '') return
      unlocked = true
      const el = audio()
      const before = plays
      el.src = src
      el.muted = true
      quietly(() =>
        el.play().then(() => {
          if (plays === before) el.pause()
        }),
      )
    },
    play(src) {
      if (src === '') return
      plays += 1
      const el = audio()
      quietly(() => {
        el.pause()
        if (el.src !== src) el.src = src
        el.currentTime = 0
        el.muted = false
        el.volume = 1
        return el.play()
      })
    },
  }
}

let shared: SoundPlayer | undefined

/** The app's one sound player. */
export function soundPlayer(): SoundPlayer {
  return (shared ??= createSoundPlayer())
}
