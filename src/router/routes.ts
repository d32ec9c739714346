// The route table, in its order. Every page is fetched the first time its route opens, the tab
// shell and its tab pages too: the sign-in page, the first screen of most starts, needs none of
// them. The router fetches a page before it shows it, so the page cache sees the page itself
// with its component name.
import type { RouteRecordRaw } from 'vue-router'
import { loadCharts } from '../components/charts/loadCharts'
import { prefetchMapPageParts } from '../monitor/map/pageParts'
import { ROUTE_PATHS } from '../navigation/routePaths'

/**
 * Merges the fields below into the router's own RouteMeta, so `meta` is type-checked in the table
 * and wherever a route's meta is read. It works as an addition because this file is itself a
 * module with imports; in a file without imports or exports the same block would declare the
 * module instead of extending it. Nothing of it exists at run time.
 */
declare module 'vue-router' {
  // Both fields are optional, as "/" carries no meta and many pages read no query, so readers must
  // allow for undefined. The router does not enforce `query`: a page can be opened without the
  // listed keys and has to cope with that. For "/reportDetail/:data" the listed `data` is the path
  // parameter, while for "/playback" the four entries are real query keys.
  interface RouteMeta {
    /** the page's title */
    title?: string
    /** the query keys (or the route parameter) the page reads */
    query?: readonly string[]
  }
}

/** The dashboard draws with the chart library: its code is fetched along with the page's, not after it. */
function loadHome() {
  loadCharts().catch(() => undefined)
  return import('../monitor/home/HomePage.vue')
}

/** The map page's parts and its map engine are fetched along with the page's code, in a task of their own. */
function loadMap() {
  setTimeout(prefetchMapPageParts, 0)
  return import('../monitor/map/MapPage.vue')
}

export function buildRoutes(redirect: () => string): RouteRecordRaw[] {
  return [
    {
      path: ROUTE_PATHS.index,
      name: 'index',
      component: () => import('./TabShell.vue'),
      redirect,
      children: [
        { path: ROUTE_PATHS.home, name: 'home', component: loadHome, meta: { title: '首页' } },
        { path: ROUTE_PATHS.map, name: 'map', component: loadMap, meta: { title: '地图' } },
        { path: ROUTE_PATHS.report, name: 'report', component: () => import('../monitor/tabs/ReportTab.vue'), meta: { title: '报表' } },
        { path: ROUTE_PATHS.me, name: 'me', component: () => import('../monitor/tabs/MeTab.vue'), meta: { title: '我的' } },
        { path: ROUTE_PATHS.video, name: 'video', component: () => import('../monitor/tabs/VideoTab.vue'), meta: { title: '视频' } },
      ],
    },
    { path: ROUTE_PATHS.login, name: 'login', component: () => import('../session/LoginPage.vue'), meta: { title: '登录' } },
    // The record travels in memory (opened by name); a reload or a typed address arrives without it.
    { path: ROUTE_PATHS.reportDetail, name: 'reportDetail', component: () => import('../reports/ReportDetailPage.vue'), meta: { title: '报表详情', query: ['data'] } },
    { path: ROUTE_PATHS.normalAlarm, name: 'normalAlarm', component: () => import('../alarms/NormalAlarmPage.vue'), meta: { title: '常规报警' } },
    { path: ROUTE_PATHS.abnormalAlarm, name: 'abnormalAlarm', component: () => import('../alarms/AbnormalAlarmPage.vue'), meta: { title: '主动安全报警' } },
    { path: ROUTE_PATHS.playback, name: 'playback', component: () => import('../history/PlaybackPage.vue'), meta: { title: '轨迹回放', query: ['vid', 'plate', 'startTime', 'endTime'] } },
    { path: ROUTE_PATHS.privacy, name: 'privacy', component: () => import('../content/PrivacyPage.vue'), meta: { title: '隐私政策', query: ['url'] } },
    { path: ROUTE_PATHS.privacyMJ74, name: 'privacy/MJ74', component: () => import('../content/PrivacyDocsPage.vue'), meta: { title: '隐私文档', query: ['dis'] } },
    { path: ROUTE_PATHS.vehDetail, name: 'vehDetail', component: () => import('../settings/VehDetailPage.vue'), meta: { title: '车辆详情', query: ['vid'] } },
    { path: ROUTE_PATHS.curPositon, name: 'curPositon', component: () => import('../monitor/position/CurPositionPage.vue'), meta: { title: '当前位置', query: ['lat', 'lon', 'address'] } },
    { path: ROUTE_PATHS.introduction, name: 'introduction', component: () => import('../content/IntroductionPage.vue'), meta: { title: '功能介绍' } },
    { path: ROUTE_PATHS.question, name: 'question', component: () => import('../content/HelpPage.vue'), props: { title: '常见问题' }, meta: { title: '常见问题' } },
    { path: ROUTE_PATHS.msgPush, name: 'msgPush', component: () => import('../content/MsgPushPage.vue'), meta: { title: '消息推送' } },
    { path: ROUTE_PATHS.userManage, name: 'userManage', component: () => import('../session/UserManagePage.vue'), meta: { title: '用户管理' } },
    { path: ROUTE_PATHS.updateContent, name: 'updateContent', component: () => import('../content/HelpPage.vue'), props: { title: '更新内容' }, meta: { title: '更新内容' } },
    { path: ROUTE_PATHS.setting, name: 'setting', component: () => import('../settings/SettingPage.vue'), meta: { title: '设置' } },
    { path: ROUTE_PATHS.replay, name: 'replay', component: () => import('../monitor/native/ReplayPage.vue'), meta: { title: '视频回放' } },
    { path: ROUTE_PATHS.fileTime, name: 'fileTime', component: () => import('../monitor/native/FileTimePage.vue'), meta: { title: '录像查询' } },
    { path: ROUTE_PATHS.adasCalibration, name: 'adasCalibration', component: () => import('../monitor/native/AdasCalibrationPage.vue'), meta: { title: 'ADAS标定' } },
    { path: ROUTE_PATHS.upload, name: 'upload', component: () => import('../content/UploadPage.vue'), meta: { title: '上传' } },
    { path: ROUTE_PATHS.reportList, name: 'reportList', component: () => import('../reports/ReportListPage.vue'), meta: { title: '报表', query: ['reportType', 'title'] } },
    { path: ROUTE_PATHS.userConfig, name: 'userConfig', component: () => import('../settings/UserConfigPage.vue'), meta: { title: '用户权限' } },
    // Three paths share one name; the router keeps one record per name, so the edition paths are aliases.
    {
      path: ROUTE_PATHS.PrivacyAgreement,
      alias: [ROUTE_PATHS.KV305, ROUTE_PATHS.DL582],
      name: 'PrivacyAgreement',
      component: () => import('../content/AgreementPage.vue'),
      meta: { title: '隐私条款', query: ['title'] },
    },
    { path: ROUTE_PATHS.test, name: 'test', component: () => import('../content/TestPage.vue'), meta: { title: '测试' } },
    { path: ROUTE_PATHS.imgReport, name: 'imgReport', component: () => import('../reports/ImgReportPage.vue'), meta: { title: '图片查询', query: ['reportType'] } },
  ]
}
