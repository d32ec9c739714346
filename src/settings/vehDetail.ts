// The vehicle detail page's rows and the rules of its record: which rows a user may change,
// which may not be saved blank, and the installation time shown without its seconds.

export interface DetailRow {
  label: string
  field: string
  editable: boolean
  password?: boolean
  /** a vehicle is not saved while this row is blank */
  required?: boolean
}

export const DETAIL_ROWS: readonly DetailRow[] = [
  { label: '车牌号', field: 'plate', editable: true, required: true },
  { label: '终端编号', field: 'terminalNo', editable: false, required: true },
  { label: '终端类型', field: 'terminalType', editable: false },
  { label: '车辆类型', field: 'vehicleShape', editable: false },
  { label: '摄像头个数', field: 'cameraNum', editable: false },
  { label: '所属车组', field: 'groupName', editable: false },
  { label: '服务密码', field: 'serviceCode', editable: true, password: true },
  { label: 'SIM卡号', field: 'sim', editable: false },
  { label: 'ICCID', field: 'iccid', editable: false },
  { label: 'SIM卡套餐流量', field: 'datausage', editable: false },
  { label: '安装时间', field: 'installDate', editable: false },
  { label: '安装人员', field: 'installPerson', editable: false },
  { label: '备注', field: 'remark', editable: true },
]

/** An installation time without its seconds: "2020-01-01 12:30:45" becomes "2020-01-01 12:30". */
export function shortInstallDate(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const parts = value.split(':')
  return parts.length >= 2 ? `${parts[0]}:${parts[1]}` : value
}

/** A field's value as the row shows it. */
function rowText(value: unknown): string {
  if (value == null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The text a row shows for a received value: the installation time without its seconds. */
export function shownText(row: DetailRow, value: unknown): string {
  return rowText(row.field === 'installDate' ? shortInstallDate(value) : value)
}

/** The first required row that is blank (after trimming) in the record, if any. */
export function blankRequiredRow(record: Record<string, unknown>): DetailRow | undefined {
  return DETAIL_ROWS.find((row) => row.required && rowText(record[row.field]).trim() === '')
}
