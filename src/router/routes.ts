// The route table, in its order. Pages that start with the app are bundled with it; the others
// are fetched the first time their route opens. Component names matter for the page caches.
import type { RouteRecordRaw } from 'vue-router'
import TabShell from './TabShell.vue'
import { placeholderPage } from '../components/PlaceholderPage'
import LoginPage from '../session/LoginPage.vue'

/** Paths of the routes, spelled as peers and the host page open them. */
export const ROUTE_PATHS = {
  index: '/',
  home: '/home',
  map: '/map',
  report: '/report',
  me: '/me',
  video: '/video',
  login: '/login',
  reportDetail: '/reportDetail/:data',
  normalAlarm: '/normalAlarm',
  abnormalAlarm: '/abnormalAlarm',
  playback: '/playback',
  privacy: '/privacy',
  privacyMJ74: '/privacy/MJ74',
  vehDetail: '/vehDetail',
  curPositon: '/curPositon',
  introduction: '/introduction',
  question: '/question',
  msgPush: '/msgPush',
  userManage: '/userManage',
  updateContent: '/updateContent',
  setting: '/setting',
  replay: '/replay',
  fileTime: '/fileTime',
  adasCalibration: '/adasCalibration',
  upload: '/upload',
  reportList: '/reportList',
  userConfig: '/userConfig',
  PrivacyAgreement: '/PrivacyAgreement',
  KV305: '/KV305',
  DL582: '/DL582',
  test: '/test',
  imgReport: '/report/imgReport',
} as const

const later = (title: string, name?: string) => () => Promise.resolve(placeholderPage(title, name))

export function buildRoutes(redirect: () => string): RouteRecordRaw[] {
  return [
    {
      path: '/',
      name: 'index',
      component: TabShell,
      redirect,
      children: [
        { path: '/home', name: 'home', component: placeholderPage('首页', 'home') },
        { path: '/map', name: 'map', component: placeholderPage('地图', 'map') },
        { path: '/report', name: 'report', component: placeholderPage('报表') },
        { path: '/me', name: 'me', component: placeholderPage('我的') },
        { path: '/video', name: 'video', component: placeholderPage('视频', 'video') },
      ],
    },
    { path: '/login', name: 'login', component: LoginPage },
    { path: '/reportDetail/:data', name: 'reportDetail', component: later('报表详情', 'reportDetail') },
    { path: '/normalAlarm', name: 'normalAlarm', component: later('常规报警', 'normalAlarm') },
    { path: '/abnormalAlarm', name: 'abnormalAlarm', component: later('驾驶行为报警', 'abnormalAlarm') },
    { path: '/playback', name: 'playback', component: later('轨迹回放') },
    { path: '/privacy', name: 'privacy', component: later('隐私政策') },
    { path: '/privacy/MJ74', name: 'privacy/MJ74', component: later('隐私文档') },
    { path: '/vehDetail', name: 'vehDetail', component: later('车辆详情') },
    { path: '/curPositon', name: 'curPositon', component: later('当前位置', 'curPositon') },
    { path: '/introduction', name: 'introduction', component: later('功能介绍') },
    { path: '/question', name: 'question', component: later('帮助') },
    { path: '/msgPush', name: 'msgPush', component: later('消息') },
    { path: '/userManage', name: 'userManage', component: () => import('../session/UserManagePage.vue') },
    { path: '/updateContent', name: 'updateContent', component: later('更新内容') },
    { path: '/setting', name: 'setting', component: later('设置') },
    { path: '/replay', name: 'replay', component: later('视频回放') },
    { path: '/fileTime', name: 'fileTime', component: later('录像查询') },
    { path: '/adasCalibration', name: 'adasCalibration', component: later('ADAS标定') },
    { path: '/upload', name: 'upload', component: later('上传', 'upload') },
    { path: '/reportList', name: 'reportList', component: later('报表', 'reportList') },
    { path: '/userConfig', name: 'userConfig', component: later('用户权限', 'userConfig') },
    // Three paths share one name; the router keeps one record per name, so the edition paths are aliases.
    { path: '/PrivacyAgreement', alias: ['/KV305', '/DL582'], name: 'PrivacyAgreement', component: later('隐私条款', 'agreement') },
    { path: '/test', name: 'test', component: later('测试') },
    { path: '/report/imgReport', name: 'imgReport', component: later('图片查询') },
  ]
}
