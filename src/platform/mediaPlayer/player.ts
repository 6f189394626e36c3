/**
 * MediaPlayer: video on the goods pages (an HTML video, inline, loaded only once asked to play). A browser plays
 * with sound only inside a user's tap, so `play` must be called from the tap itself; a refused play stays paused.
 */

export interface VideoHandle {
  /** Starts playback; resolves false (and the video stays paused) when the browser refuses or the source fails. */
  play(): Promise<boolean>
  pause(): void
}

/** The element's own play, with a refusal turned into false. */
export async function playElement(video: Pick<HTMLMediaElement, 'play' | 'pause'>): Promise<boolean> {
  try {
    await video.play()
    return true
  } catch {
    video.pause()
    return false
  }
}
