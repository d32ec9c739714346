// The one pending play toggle of the media viewers. A video tap waits before it plays or
// pauses (so a quick second tap counts once); any new tap, page change or close in any viewer
// cancels what is still waiting.

let pending: ReturnType<typeof setTimeout> | null = null

/** Delay between a tap on a video page and its toggle (ms). */
const PLAY_TOGGLE_DELAY_MS = 300

/** Cancels the waiting toggle, if any. */
export function cancelPlayToggle(): void {
  if (pending !== null) clearTimeout(pending)
  pending = null
}

/** Replaces any waiting toggle with this one. */
export function schedulePlayToggle(toggle: () => void): void {
  cancelPlayToggle()
  pending = setTimeout(() => {
    pending = null
    toggle()
  }, PLAY_TOGGLE_DELAY_MS)
}

/** Pauses every video of a viewer, then plays the tapped one if it was paused before. */
export function toggleVideo(all: readonly HTMLVideoElement[], tapped: HTMLVideoElement | undefined): void {
  const wasPaused = tapped?.paused ?? false
  for (const video of all) video.pause()
  if (tapped && wasPaused) {
    // A video that cannot play (no source, refused by the web view) keeps showing its poster.
    void Promise.resolve(tapped.play()).catch(() => {})
  }
}
