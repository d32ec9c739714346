// The stand-in platform's whole state: accounts, sessions, the host pages' session data and
// the switches that tests use to drive failure branches. Made from a seed, so runs repeat.
import { createRng, type Rng } from './rng.js'
import { SessionStore } from './sessions.js'
import { demoUsers, demoVehicleLogins, managedUsers, type DemoUser, type DemoVehicleLogin } from './accounts.js'
import { createFleet, type Fleet, type FleetOptions } from './fleet.js'

/** A canned answer that replaces the next matching request (test switch). */
export interface FailRule {
  /** operation path as in the endpoint table (without a leading "/"); absent: any operation */
  op?: string
  /** HTTP status to answer with (default 200) */
  status?: number
  /** raw body to answer with (default: an empty body) */
  body?: string
  /** how many requests it applies to (default 1) */
  times?: number
}

/** A delay before the real answer of the next matching request(s) (test switch). */
export interface DelayRule {
  /** operation path as in the endpoint table (without a leading "/"); absent: any operation */
  op?: string
  /** milliseconds the answer is held back */
  ms: number
  /** how many requests it applies to (default 1) */
  times?: number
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
