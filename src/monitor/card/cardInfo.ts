// The vehicle card's texts, worked out from the focused vehicle's record: figures, signal
// grade, sensor lines, the status line and the action buttons.
import type { LocaFieldOption, VehRecord } from '../../model/records'
import type { AccessFlags } from '../../store/accessFlags'
import { getDirection } from '../../util/direction'

export const ADDRESS_PENDING = '正在获取车辆地址..'
/** A terminal of this type has no video. */
const NO_VIDEO_TERMINAL = 'GPRS-部标'
const NOT_CONNECTED = '未接入'
const NONE = '--'

export type SignalGrade = '差' | '良' | '优'

/** The texts derived from the record, before the status line. */
interface DerivedTexts {
  speed: number
  mileage: string
  direction: string
  G: string
  netModel?: unknown
  /** the grade of `netModel`, when the record gives a signal strength */
  grade?: SignalGrade
  loadStatusStr: string
  tempStr: string
  oil: string
  sw_oilMete: string
  recorderSpeedStr: string
  temperatureStr: string
  humidityStr: string
}

export type CardInfo = VehRecord & DerivedTexts & { ACCStr: string; address: string }

export interface CardContext {
  locaHeaderObj: Readonly<Record<string, LocaFieldOption>>
  /** edition HN27: the vehicle state has its own row */
  hn27: boolean
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function finite(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

/** Signal grade of a strength: 良 for 18 to 25, 优 for 26 to 32, 差 for everything else. */
export function signalGrade(gsmSin: unknown): SignalGrade {
  const g = finite(gsmSin)
  if (g !== undefined && g >= 18 && g < 26) return '良'
  if (g !== undefined && g >= 26 && g < 33) return '优'
  return '差'
}

const NETWORKS: Readonly<Record<number, string>> = { 1: '2G', 2: '3G', 3: '4G' }

function netModelText(rec: VehRecord): { netModel: unknown; grade?: SignalGrade } {
  if (!present(rec.gsmSin)) return { netModel: rec.netModel }
  const grade = signalGrade(rec.gsmSin)
  const network = grade === '差' ? undefined : NETWORKS[finite(rec.netModel) ?? -1]
  return { netModel: network ? `${grade}(${network})` : grade, grade }
}

const LOAD_STATES: Readonly<Record<string, string>> = { '-1': '', '0': '空载', '1': '半载', '2': '满载' }

function loadStatusText(value: unknown): string {
  if (!present(value)) return ''
  return LOAD_STATES[String(value)] ?? ''
}

/** The sensor lines: "k路: value℃", or "未接" for a part that is not a number. */
function channelText(value: unknown, unit: string): string {
  if (!present(value)) return ''
  return String(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part, i) => `${i + 1}路: ${finite(part) === undefined ? '未接' : `${part}${unit}`}`)
    .join(' ')
}

function litres(value: unknown): string {
  return finite(value) === -1 ? NOT_CONNECTED : `${String(value)}L`
}

const TURN_TEXTS: Readonly<Record<string, string>> = { '0': '反转向', '1': '正转', '2': '停转' }

function ticked(ctx: CardContext, key: string): boolean {
  return ctx.locaHeaderObj[key]?.checked === true
}

/** The status line: ignition, state, the ticked sensors, brake, indicators and lights. */
function accText(info: VehRecord & DerivedTexts, ctx: CardContext): string {
  const parts: string[] = [info.ACC === 0 ? 'ACC开' : 'ACC关']
  if (!ctx.hn27 && present(info.vehicleStatusStr)) parts.push(String(info.vehicleStatusStr))
  if (ticked(ctx, 'loadStatus') && info.loadStatusStr !== '') parts.push(info.loadStatusStr)
  if (ticked(ctx, 'turnDir') && present(info.turnDir)) {
    const turn = TURN_TEXTS[String(info.turnDir)]
    if (turn) parts.push(turn)
  }
  if (ticked(ctx, 'recorderSpeed') && info.recorderSpeedStr !== '') parts.push(`传感器速度${info.recorderSpeedStr}`)
  if (ticked(ctx, 'AD_W') && info.tempStr !== '') parts.push(info.tempStr)
  parts.push(info.BS === 1 ? '刹车开' : '刹车关')
  parts.push(info.LTS === 1 ? '左转向灯开' : '左转向灯关')
  parts.push(info.RTS === 1 ? '右转向灯开' : '右转向灯关')
  if (info.HS === 1) parts.push('远光灯开')
  if (info.LS === 1) parts.push('近光灯开')
  return parts.join(' ')
}

/** The card's record: the vehicle's fields, the derived texts and the address kept so far. */
export function getCardInfo(rec: VehRecord, address: string, ctx: CardContext): CardInfo {
  const speed = Math.round(finite(rec.S) ?? 0)
  const L = finite(rec.L)
  const base: VehRecord & DerivedTexts = {
    ...rec,
    speed,
    mileage: L === undefined ? NONE : `${(L * 0.001).toFixed(1)}km`,
    direction: getDirection(rec.F),
    G: rec.G === 1 ? '卫星' : '不定位',
    ...netModelText(rec),
    loadStatusStr: loadStatusText(rec.loadStatus),
    tempStr: present(rec.AD_W) && present(rec.AD_L) && present(rec.AD_V) ? `载重质量${rec.AD_W}吨，载荷质量${rec.AD_L}吨，AD值:${rec.AD_V}` : '',
    oil: present(rec.oil) ? litres(rec.oil) : NONE,
    sw_oilMete: present(rec.sw_oilMete) ? litres(rec.sw_oilMete) : NOT_CONNECTED,
    recorderSpeedStr: present(rec.recorderSpeed) ? `${rec.recorderSpeed}km/h` : '',
    temperatureStr: channelText(rec.temperature, '℃'),
    humidityStr: channelText(rec.humidity, '%'),
  }
  return { ...base, ACCStr: accText(base, ctx), address }
}

/** Whether the vehicle's speed is above the road's limit (whole numbers compared). */
export function isSpeeding(roadSpeed: number | null, speed: unknown): boolean {
  const s = finite(speed)
  return roadSpeed !== null && s !== undefined && Math.trunc(roadSpeed) < Math.trunc(s)
}

type ButtonClass = '' | 'warning' | 'disabled'
type ButtonLabel = '视频' | '对讲' | '轨迹' | '资料'

export interface FooterButton {
  label: ButtonLabel
  className: ButtonClass
}

function setAndNonZero(value: unknown): boolean {
  return present(value) && Number(value) !== 0
}

/** The action buttons of the card for the vehicle and the user's rights. */
export function footerData(rec: VehRecord, flags: AccessFlags, canIntercom: boolean): FooterButton[] {
  const online = (rec.Z === 1 || rec.Z === 2) && rec.T !== NO_VIDEO_TERMINAL
  const camera = setAndNonZero(rec.camreaLine)
  const buttons: FooterButton[] = []
  if (flags.IS_NORMAL_USER || flags.IS_OPEN_VIDEO) {
    buttons.push({ label: '视频', className: online && camera ? (rec.ACC === 0 ? '' : 'warning') : 'disabled' })
  }
  if (flags.IS_NORMAL_USER || (flags.IS_OPEN_VIDEO && canIntercom)) {
    buttons.push({ label: '对讲', className: online && rec.ACC === 0 ? '' : 'disabled' })
  }
  buttons.push({ label: '轨迹', className: '' }, { label: '资料', className: '' })
  return buttons
}
