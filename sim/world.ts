// The stand-in platform's whole state: accounts, sessions, the host pages' session data and
// the switches that tests use to drive failure branches. Made from a seed, so runs repeat.
import { createRng, type Rng } from './rng.js'
import { SessionStore } from './sessions.js'
import { demoUsers, demoVehicleLogins, managedUsers, type DemoUser, type DemoVehicleLogin } from './accounts.js'
import { createFleet, type Fleet, type FleetOptions } from './fleet.js'
import type { NextAnswers } from './switches.js'

/** A canned answer that replaces the next matching request (test switch). */
export interface FailRule extends NextAnswers {
  /** HTTP status to answer with (default 200) */
  status?: number
  /** raw body to answer with (default: an empty body) */
  body?: string
}

/** A delay before the real answer of the next matching request(s) (test switch). */
export interface DelayRule extends NextAnswers {
  /** milliseconds the answer is held back */
  ms: number
}

export interface World {
  seed: number
  rng: Rng
  users: DemoUser[]
  vehicleLogins: DemoVehicleLogin[]
  sessions: SessionStore
  /** session data that host pages hand over, by `uniKey` */
  hostSessions: Map<string, string>
  failRules: FailRule[]
  delayRules: DelayRule[]
  /** groups, vehicles, their movement and alarms */
  fleet: Fleet
}

export function createWorld(seed: number, fleet: FleetOptions = {}): World {
  return {
    seed,
    rng: createRng(seed),
    users: [...demoUsers, ...managedUsers].map((u) => ({ ...u, record: { ...u.record }, ...(u.storedPermissions ? { storedPermissions: [...u.storedPermissions] } : {}) })),
    vehicleLogins: demoVehicleLogins.map((v) => ({ ...v })),
    sessions: new SessionStore(),
    hostSessions: new Map(),
    failRules: [],
    delayRules: [],
    fleet: createFleet(seed, fleet),
  }
}
