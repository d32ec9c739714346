// A row of an alarm page: the store's own record, into which the page writes its tick, the
// geocoded address and, for active-safety alarms, the attachment lists.
export interface AlarmRow {
  checked?: boolean
  address?: unknown
  images?: string[]
  videos?: string[]
  [field: string]: unknown
}
