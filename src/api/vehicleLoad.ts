// `loadVehicles`: the vehicles of a list of groups. The group ids travel in the address, and a
// fleet account may hold thousands of groups: servers refuse addresses beyond 8 to 16 KB (HTTP
// 414 or 431). A load whose address would be longer than a safe length is sent as several
// requests of consecutive groups, and their rows are joined in the same order, so the caller
// gets what one request would have answered; any part that fails fails the load.
import { isDecorated, markDecorated } from '../util/decorateVeh'
import type { ApiResult } from '../model/records'
import { endpoints } from './endpoints'
import type { Wrappers } from './httpBasics'
import type { Params } from './types'
import { vehicleRowsOf } from './vehicleAnswer'

/** The longest address a vehicle load sends in one request. */
export const SAFE_ADDRESS_LENGTH = 8 * 1024

const SEPARATOR_LENGTH = encodeURIComponent(',').length

/**
 * The `ids` texts of the requests to send: null when one request fits (or the ids are not a
 * joined text), else consecutive runs of the ids, each run's address within the safe length.
 * An id that alone does not fit still goes, on its own.
 */
export function splitGroupIds(params: Params | undefined, addressLength: (params: Params) => number, limit = SAFE_ADDRESS_LENGTH): string[] | null {
  const ids = params?.ids
  if (typeof ids !== 'string' || addressLength(params!) <= limit) return null
  const room = limit - addressLength({ ...params, ids: '' })
  const parts: string[] = []
  let run: string[] = []
  let length = 0
  for (const id of ids.split(',')) {
    const size = encodeURIComponent(id).length
    if (run.length > 0 && length + SEPARATOR_LENGTH + size > room) {
      parts.push(run.join(','))
      run = []
      length = 0
    }
    length += (run.length > 0 ? SEPARATOR_LENGTH : 0) + size
    run.push(id)
  }
  if (run.length > 0) parts.push(run.join(','))
  return parts.length > 1 ? parts : null
}

/** The answers of the parts as one: the first answer with every part's rows in part order. */
function joinVehicleAnswers(answers: ApiResult[]): ApiResult {
  const lists: unknown[][] = []
  for (const answer of answers) {
    const rows = vehicleRowsOf(answer)
    // A part without its list makes the whole an answer without its list, as one request would be.
    if (!rows) return answer
    lists.push(rows)
  }
  const data = ([] as unknown[]).concat(...lists)
  if (lists.every(isDecorated)) markDecorated(data)
  const first = answers[0]!
  return { ...first, obj: { ...(first.obj as Record<string, unknown>), data } }
}

export function makeLoadVehicles(wrappers: Pick<Wrappers, 'baseGet' | 'baseGetAddress'>): (params?: Params) => Promise<ApiResult> {
  const { path } = endpoints.loadVehicles
  const options = { vehicleRows: true }
  return async (params) => {
    const parts = splitGroupIds(params, (p) => wrappers.baseGetAddress(path, p)?.length ?? 0)
    if (!parts) return wrappers.baseGet(path, params, options)
    const answers = await Promise.all(parts.map((ids) => wrappers.baseGet(path, { ...params, ids }, options)))
    return joinVehicleAnswers(answers)
  }
}
