// Deployment configuration: the edition table and the settings that are the same for every
// edition. A build for a real platform sets the addresses with build-time environment values
// (see the README); without them every address points at the stand-in platform, written
// relative to the page so that the stand-in may listen on any port.
import type { EditionConfig } from './records'

/**
 * The build's own edition: the edition in force when no host names another. A build may name
 * another one with `VITE_BUILD_EDITION` (the demo's `npm start -- --edition PB48`).
 */
export const BUILD_EDITION: string = import.meta.env.VITE_BUILD_EDITION || 'RX52'
/** The edition taken when the native shell answers the edition question with an empty value. */
export const EMPTY_ANSWER_EDITION = 'lorv'

type ServerSet = Omit<EditionConfig, 'title'>

const env = import.meta.env

function jsonSetting<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  // vite.config.ts refuses to build with a value that does not parse; this is belt and braces.
  try {
    return JSON.parse(text) as T
  } catch {
    console.error('a JSON setting of this build does not parse; the built-in value is used')
    return fallback
  }
}

/** The server set that most editions share. */
const defaultServers: ServerSet = jsonSetting<ServerSet>(env.VITE_DEFAULT_SERVERS, {
  baseUrl: '/gw/',
  base2GCmdUrl: '/cmd',
  base2GUrl2: '/stat/',
  basevideoStram: '/video/',
})

/** Stand-in addresses of an edition with servers of its own. */
function ownServers(code: string, statistics: boolean, video = false): ServerSet {
  const root = `/e/${code}`
  const set: ServerSet = { baseUrl: `${root}/gw/`, base2GCmdUrl: `${root}/cmd` }
  if (statistics) set.base2GUrl2 = `${root}/stat/`
  if (video) set.basevideoStram = `${root}/video/`
  return set
}

const onDefault = (title: string): EditionConfig => ({ title, ...defaultServers })
const own = (title: string, code: string, statistics: boolean, video = false): EditionConfig => ({
  title,
  ...ownServers(code, statistics, video),
})

const builtInEditions: Record<string, EditionConfig> = {
  // editions with servers of their own and a statistics server
  RX52: own('瑞行车联', 'RX52', true),
  HN27: own('华南车联', 'HN27', true, true),
  KV305: own('凯维智行', 'KV305', true),
  WQ19E: own('万桥物流', 'WQ19E', true, true),
  JR923: own('金瑞安行', 'JR923', true),
  CS210: own('长顺运输', 'CS210', true),
  // editions with servers of their own and no statistics server
  DL582: own('道隆出行', 'DL582', false),
  BH66: own('博航监控', 'BH66', false),
  QY318: own('启源车管', 'QY318', false),
  // editions on the shared server set
  lorv: onDefault('车联卫士'),
  TW61: onDefault('天网车联'),
  PB48: onDefault('平步安行'),
  GS447: onDefault('高速通'),
  MJ74: onDefault('明骏车联'),
  XT816: onDefault('星拓定位'),
  YX09: onDefault('易行监控'),
  ZH12: onDefault('智恒车联'),
  AL33: onDefault('安路通'),
  FT71: onDefault('飞拓物联'),
}

function mergeEditions(): Record<string, EditionConfig> {
  const overrides = jsonSetting<Record<string, Partial<EditionConfig>>>(env.VITE_EDITIONS, {})
  const table: Record<string, EditionConfig> = { ...builtInEditions }
  for (const [code, row] of Object.entries(overrides)) {
    const base = table[code]
    const merged = { ...(base ?? {}), ...row } as EditionConfig
    if (typeof merged.baseUrl !== 'string' || typeof merged.title !== 'string') {
      console.error(`edition ${code} of this build lacks a title or a general server; it is left out`)
      continue
    }
    table[code] = merged
  }
  return Object.freeze(table)
}

/** The edition table: edition code to `EditionConfig`; fixed for the whole run. */
export const EDITIONS: Readonly<Record<string, EditionConfig>> = mergeEditions()

/** The row of an edition code, or undefined for a code the table lacks. */
export function editionRow(code: string | null | undefined): EditionConfig | undefined {
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(EDITIONS, code)) return undefined
  return EDITIONS[code]
}

/** An address of the table or the settings as a browser can use it: relative ones are taken from the page. */
export function resolveAddress(address: string, kind: 'http' | 'ws' = 'http'): string {
  const url = new URL(address, globalThis.location?.href ?? 'http://localhost/')
  if (kind === 'ws') {
    if (url.protocol === 'http:') url.protocol = 'ws:'
    else if (url.protocol === 'https:') url.protocol = 'wss:'
  }
  return url.href
}

function hostName(address: string): string {
  try {
    return new URL(resolveAddress(address)).hostname
  } catch {
    return ''
  }
}

/** Whether an edition runs on the shared server set: its general server holds that set's host name. */
export function usesDefaultServers(row: EditionConfig | undefined): boolean {
  if (!row) return false
  const host = hostName(defaultServers.baseUrl)
  return host !== '' && resolveAddress(row.baseUrl).includes(host)
}

function listSetting(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function numberSetting(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n >= 0 ? n : fallback
}

/** Settings that are the same for every edition. */
export const settings = Object.freeze({
  /** The reverse geocoder; requests go to this address followed by "/geo/GetGeo.json". */
  geocoderUrl: env.VITE_GEO_URL || '/geocoder',
  /** "text": the answer is read as text and parsed; "script": script injection, for a geocoder that forbids cross-origin reads. */
  geocoderTransport: (env.VITE_GEO_TRANSPORT === 'script' ? 'script' : 'text') as 'text' | 'script',
  /** The host of the remote policy documents. */
  policyHost: env.VITE_POLICY_HOST || '/policy/',
  /** The platform's picture viewer ("/monitor/pictureShow.do" is appended). */
  pictureViewerUrl: env.VITE_PICTURE_VIEWER_URL || '/gw/',
  /** The sample video of the test page. */
  testVideoUrl: env.VITE_TEST_VIDEO_URL || '/media/sample.mp4',
  /** The web map service key; without one the app draws its maps with its own engine. */
  amapKey: env.VITE_AMAP_KEY || '',
  /** Map tiles for the engine used without a map key; empty draws a plain background. */
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  /** The coordinate system of those tiles. */
  mapTileCrs: (env.VITE_MAP_TILE_CRS === 'gcj02' ? 'gcj02' : 'wgs84') as 'wgs84' | 'gcj02',
  /** Sign-in names whose first map pass is unclustered. */
  clusterOffAccounts: Object.freeze(listSetting(env.VITE_CLUSTER_OFF_ACCOUNTS)),
  /** SMS template identifier sent as `handleTemplate` with every alarm-handling command. */
  smsTemplateId: env.VITE_SMS_TEMPLATE_ID || 'SMS_372916083',
  /** How long start-up waits for the native shell's bridge and its edition answer. */
  customCodeWaitMs: numberSetting(env.VITE_CUSTOMCODE_WAIT_MS, 5000),
})
