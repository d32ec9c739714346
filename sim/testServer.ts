// The stand-in as the stand-in's own tests use it: one server a test file, on a free port and
// closed after the file, with the fleet's clock standing at a fixed moment where the file names
// one and a fresh world before each test where it asks for one; and the asking: an address of
// the platform with a new session of an account, its answer read as the platform's envelope.
import { afterAll, beforeEach } from 'vitest'
import { startSim, type SimOptions, type SimServer } from './server.js'
import type { AccountRef } from './sessions.js'

export interface TestServerOptions extends Omit<SimOptions, 'port'> {
  /** the fleet's clock stands at this moment (ms since 1970) */
  clock?: number
  /** a fresh world before each test, the clock set again */
  resetEach?: boolean
}

/** Starts the stand-in for the test file (call it at the file's top level, awaited). */
export async function startTestServer(options: TestServerOptions = {}): Promise<SimServer> {
  const { clock, resetEach, ...simOptions } = options
  const sim = await startSim({ ...simOptions, port: 0 })
  afterAll(() => sim.close())
  const setClock = () => {
    if (clock !== undefined) sim.world.fleet.clock = () => clock
  }
  setClock()
  if (resetEach) {
    beforeEach(() => {
      sim.reset()
      setClock()
    })
  }
  return sim
}

/** The fields of a request, as the app sends them. */
export type Params = Record<string, string | number>

/** A record in an answer, of fields a test has not named. */
export type Row = Record<string, unknown>

/**
 * The platform's envelope as a test reads it: `Obj` is what the test expects `obj` to hold and
 * `R` what it expects of the rows of a list (a field the answer lacks fails where it is read).
 */
export interface Answer<Obj = unknown, R = Row> {
  flag: number
  msg: string
  obj: Obj
  rows: R[]
  total: number
  extend?: Row
}

export interface AskOptions {
  /** the fields go in a form body of a POST (the token stays in the address), not in the query */
  post?: boolean
}

/**
 * The parsed answer to `path` below the stand-in (such as "gw/monitor/loadGroups.do"), asked with
 * a new session of the account: the body as it is, which for some operations is JSON text.
 */
export async function answerOf(sim: SimServer, account: AccountRef, path: string, params: Params = {}, options: AskOptions = {}): Promise<unknown> {
  const token = sim.world.sessions.open(account).token
  const fields = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))
  if (options.post) {
    const res = await fetch(`${sim.url}/${path}?token=${token}`, { method: 'POST', body: fields })
    return res.json()
  }
  fields.set('token', token)
  return (await fetch(`${sim.url}/${path}?${fields}`)).json()
}

/** The answer to `path` asked as `answerOf` does, which must be an envelope with a numeric flag. */
export async function ask<Obj = unknown, R = Row>(sim: SimServer, account: AccountRef, path: string, params: Params = {}, options: AskOptions = {}): Promise<Answer<Obj, R>> {
  const answer = await answerOf(sim, account, path, params, options)
  if (typeof answer !== 'object' || answer === null || typeof (answer as { flag?: unknown }).flag !== 'number') {
    throw new Error(`${path} answered no envelope: ${JSON.stringify(answer)}`)
  }
  return answer as Answer<Obj, R>
}
