// What the HTTP client needs from the rest of the app. The app gives it when it creates the
// API object; the client itself knows nothing of the store, the router or the socket.
import type { UserRecord } from '../model/records'

export interface ApiHost {
  /** the signed-in user record, or null */
  user(): UserRecord | null
  /** the app runs embedded in the messaging app's host page */
  embedded(): boolean
  /** commits a changed signed-in user record (silent re-login) */
  commitUser(user: UserRecord): void
  /** opens the sign-in page; safe before the router exists (the opening then waits for it) */
  openLogin(): void
  /** asks the host page to show its own sign-in page; skipped while no command client exists */
  reLaunch(): void
}
