// The answer worker: vehicle lists and large answers (its own script, started by vehicleRows.ts).
import { rowsService, type RowsRequest } from './vehicleRowsService'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RowsRequest>) => void) | null
  postMessage(message: unknown): void
}
const service = rowsService((reply) => scope.postMessage(reply))
scope.onmessage = (event) => service.handle(event.data)
