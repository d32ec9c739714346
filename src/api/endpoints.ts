// The endpoint table: every operation of the platform's HTTP interface with its path, its
// server and its form. Paths are kept exactly as the platform lists them; a leading "/" is
// absorbed when the path is joined to the server address.

/** general: the edition's general server; statistics: its statistics server; geocoder: the reverse geocoder. */
type ServerKind = 'general' | 'statistics' | 'geocoder'
/** GET with query; form-encoded POST; multipart POST; script-callback request. */
type RequestForm = 'get' | 'post' | 'multipart' | 'callback'

/**
 * One row of the table. The two helpers below and the rows written out by hand give all three
 * fields, so a reader needs no defaults. makeGetGeo in geo.ts takes the path alone from its row
 * and gets the server address from the settings.
 */
export interface Endpoint {
  /**
   * Relative to the server's address. Rows with and without a leading slash are mixed freely,
   * because monitor/loadGroups.do and /user/getUserInfo.do both end up behind the address with a
   * single slash between.
   */
  path: string
  /**
   * Decides which address the path is joined to. An edition may lack a statistics server; the
   * statistics wrappers then reject at once instead of falling back to the general one, so a wrong
   * value here can make an operation fail outright.
   */
  server: ServerKind
  /**
   * Says how the parameters travel. GetGeo is the one callback row, and gasRecord_save and
   * gasRecord_upload are the multipart ones.
   */
  form: RequestForm
}

/**
 * The server defaults to general, so a row names its server just when it is statistics. The return
 * type widens path to string, which is why apiPaths below is typed with string values and not with
 * literal paths.
 */
const get = (path: string, server: ServerKind = 'general'): Endpoint => ({ path, server, form: 'get' })
/**
 * For form-encoded POST rows; multipart and callback rows have no helper and are written as full
 * objects.
 */
const post = (path: string, server: ServerKind = 'general'): Endpoint => ({ path, server, form: 'post' })

/**
 * The satisfies clause checks every row against Endpoint yet keeps the exact keys, which a plain
 * Record annotation would lose. The readonly from as const exists for the compiler alone; apiPaths
 * is the part that is frozen at run time. Two names may share one path, as getAdasInfo and
 * appgetAdasInfo do.
 */
export const endpoints = {
  // operations the pages call
  login: post('login/login.do'),
  applogin: post('applogin/applogin.do'),
  searchVehicleApp: post('vehicle/searchVehicleApp.do'),
  GetGeo: { path: '/geo/GetGeo.json', server: 'geocoder', form: 'callback' },
  loadGroups: get('monitor/loadGroups.do'),
  loadVehicles: get('monitor/loadVehicles.do'),
  apploadVehicles: get('appController/loadVehicles.do'),
  addUpVehicleStatusCount: get('monitor/addUpVehicleStatusCount.do'),
  getAlarmToday: get('monitor/getAlarmToday.do', 'statistics'),
  getAdasAlarmToday: get('monitor/getAdasAlarmToday.do', 'statistics'),
  getAdasAttachment: get('monitor/getAdasAttachment.do', 'statistics'),
  getVehTrackMongo: post('vehicle/getVehTrackMongo.do'),
  getVehicleInfo: get('vehicle/getVehicleInfo.do'),
  updateVehicle: get('vehicle/updateVehicle.do'),
  vehicleInfoCount: get('datavisual/nowVehilceState', 'statistics'),
  findInitiativeAlarm: get('/datavisual/todayAlarmDistribution', 'statistics'),
  findAddVehicleState: get('figuresController/findAddVehicleState.do'),
  getAdasInfo: get('alarmRecord/getAdasInfo.do', 'statistics'),
  appgetAdasInfo: get('alarmRecord/getAdasInfo.do', 'statistics'),
  getAlarmAnalysis: get('alarmRecord/getAlarmAnalysis.do', 'statistics'),
  doGetDayMileageReport: get('mileageReport/getDayMileageReport', 'statistics'),
  getOfflineReport: get('offLineReport/getOfflineReport.do'),
  appgetOfflineReport: get('appController/getOfflineReport.do'),
  getNowStopRePort: get('stopReport/getNowStopRePort.do'),
  appgetNowStopRePort: get('appController/getNowStopRePort.do'),
  findVehicleTemp: get('/tempReport/findVehicleTemp.do'),
  appfindVehicleTemp: get('/appController/findVehicleTemp.do'),
  getOilReport: get('/oilReport/getOilReport.do'),
  appgetOilReport: get('/appController/getOilReport.do'),
  getAdasDetail: get('alarmRecord/getAdasDetail.do', 'statistics'),
  getAlarmDetail: get('alarmRecord/getAlarmDetail.do', 'statistics'),
  getDayMileageDetail: get('mileageReport/getDayMileageDetail', 'statistics'),
  findVehicleTempDetail: get('/tempReport/findVehicleTempDetail.do'),
  getOilReportDetail: get('/oilReport/getOilReportDetail.do'),
  getVehOilTrackMongo: get('/vehicle/getVehOilTrackMongo.do'),
  getPhotograph: get('monitor/getPhotograph.do'),
  findSpeedThreshold: get('monitor2/findSpeedThreshold.do'),
  findUserPermissions: get('/user/findUserPermissions.do'),
  appfindUserPermissions: get('/appUser/findVehiclePermissions.do'),
  getManageUserInfo: get('/user/getManageUserInfo.do'),
  getUserInfo: get('/user/getUserInfo.do'),
  updateUser: get('/user/updateUser.do'),
  commandDown: get('/monitor/commandDown.do'),
  getTempData: get('login/getTempData'),
  getVideoPlayTime: get('vehicle/getVideoPlayTime.do'),
  updateVideoPlayTime: get('vehicle/updateVideoPlayTime.do'),
  // operations the API object holds that no page calls
  alarmQuery: get('monitor/alarmQuery.do'),
  getAdasAlarm: post('monitor/getAdasAlarm.do'),
  appgetAlarmAnalysis: get('/alarmRecord/getAlarmAnalysis.do', 'statistics'),
  appdoGetDayMileageReport: get('appController/doGetDayMileageReport.do', 'statistics'),
  addUserPermissions: get('/user/addUserPermissions.do'),
  addOrUpdateVehiclePermissions: get('/appUser/addOrUpdateVehiclePermissions.do'),
  appVersion: get('/AppVersion/appVersion.do'),
  gasRecord: get('gasRecord/app/list', 'statistics'),
  gasRecord_getVehicleInfo: get('gasRecord/app/getVehicleInfo', 'statistics'),
  gasRecord_delete: post('gasRecord/app/delete', 'statistics'),
  gasRecord_save: { path: 'gasRecord/app/save', server: 'statistics', form: 'multipart' },
  gasRecord_upload: { path: 'gasRecord/app/upload', server: 'statistics', form: 'multipart' },
} as const satisfies Record<string, Endpoint>

/**
 * Taken from the table's keys, so a new row extends this type and apiPaths without a second list
 * to maintain, and a removed or renamed row turns up as a type error wherever the old name is
 * used.
 */
export type OperationName = keyof typeof endpoints

/** Operation name to path, as the platform lists them. */
export const apiPaths: { readonly [K in OperationName]: string } = Object.freeze(
  Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, e.path])) as { [K in OperationName]: string },
)
