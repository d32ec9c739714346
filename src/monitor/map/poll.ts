// The map page's poll: a 1-second countdown that reloads the selected groups when it reaches 0
// (10 s after the start, then every 11 s) and loads the alarms on a second counter (30 s, then
// every 31 s). It is stopped only by an empty selection and by the page's destruction: the
// cached page keeps polling while another tab shows.
import { ref, type Ref } from 'vue'

const RELOAD_FROM = 10
const ALARMS_FROM = 30
const SECOND_MS = 1000

export interface PollActions {
  reload(): void
  loadAlarms(): void
}

export class PollCountdown {
  /** the seconds shown until the next reload */
  readonly num: Ref<number> = ref(0)
  /** whether the timer exists (the countdown panel shows while it does) */
  readonly running: Ref<boolean> = ref(false)
  private timer: ReturnType<typeof setInterval> | null = null
  private alarmCounter = 0

  constructor(private readonly actions: PollActions) {}

  /** Reacts to a change of the shown vehicles: stops on none, starts when not running; never restarts. */
  handle(empty: boolean): void {
    if (empty) this.stop()
    else if (!this.timer) this.start()
  }

  start(): void {
    this.clearTimer()
    this.num.value = RELOAD_FROM
    this.alarmCounter = ALARMS_FROM
    this.running.value = true
    this.timer = setInterval(() => this.tick(), SECOND_MS)
  }

  stop(): void {
    this.clearTimer()
    this.num.value = 0
    this.running.value = false
  }

  private clearTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private tick(): void {
    // Decrement first, then test: the second of the reload shows 0, the next one 10 again.
    this.num.value = this.num.value === 0 ? RELOAD_FROM : this.num.value - 1
    this.alarmCounter = this.alarmCounter === 0 ? ALARMS_FROM : this.alarmCounter - 1
    if (this.num.value === 0) this.actions.reload()
    if (this.alarmCounter === 0) this.actions.loadAlarms()
  }
}
