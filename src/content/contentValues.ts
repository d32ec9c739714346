// The values that the fixed documents name: firms, addresses, contact channels and the outside
// services the app integrates. They are content supplied with the editions; a deployment
// replaces this one file. Brand names are not kept here: they are the edition titles of the
// edition table.
import { editionRow } from '../model/config'

/** The title of an edition, or "" for a code the table lacks. */
export function editionTitle(code: string): string {
  return editionRow(code)?.title ?? ''
}

export const agreementValues = Object.freeze({
  /** the developer firm named by the contact clause of the KV305 and DL582 texts */
  developerFirm: '星衡智联科技有限公司',
  developerWebsite: 'www.xingheng-iot.example.cn',
  /** the contact clause of the general text */
  postalAddress: '江苏省南京市江宁区智谷路88号星衡大厦6层 法务部（邮编211100）',
  telephone: '025-5218-6600',
  email: 'privacy@xingheng-iot.example.cn',
  /** the navigation map services whose code the app carries, with their owners */
  mapServices: Object.freeze([
    { name: '途灵地图导航SDK', firm: '途灵信息技术有限公司' },
    { name: '行远导航SDK', firm: '行远科技股份有限公司' },
    { name: '北辰地图SDK', firm: '北辰时空数据有限公司' },
  ]),
})

export const mj74Values = Object.freeze({
  /** the operating firm of edition MJ74's platform */
  operator: '明骏智能科技有限公司',
  email: 'service@mingjun-cl.example.cn',
  /** outside SDKs: kind, party, purpose, data, processing, policy address (shown as text) */
  sdkRows: Object.freeze([
    ['存储', '云帆对象存储SDK', '存储主动安全报警附件（图片、视频）', '报警附件图片、视频', '无', 'https://www.yunfan-cloud.example.cn/privacy'],
    ['图片比对', '识途图像比对SDK', '判断两张图片中是否为同一人', '图片', '无', 'https://www.shitu-ai.example.cn/privacy'],
    ['推送', '讯达短信推送SDK', '以短信方式通知相关人员报警信息', '车牌号、报警类型、地址、位置', '无', 'https://www.xunda-msg.example.cn/privacy'],
    ['定位导航', '途灵地图定位SDK', '提供位置及行政区域信息，用于人员或车辆追踪', '设备标识信息、位置信息', '无', 'https://lbs.tuling-map.example.cn/privacy'],
    ['定位导航', '北辰地图定位SDK', '提供位置及行政区域信息，用于人员或车辆追踪', '设备标识信息、位置信息', '无', 'https://lbs.beichen-map.example.cn/privacy'],
  ] as const),
  /** outside APIs, same columns */
  apiRows: Object.freeze([
    ['推送', '讯达语音通知API', '以语音电话方式通知相关人员报警信息', '车牌号、报警类型、地址、位置', '无', 'https://www.xunda-msg.example.cn/voice/privacy'],
  ] as const),
})
