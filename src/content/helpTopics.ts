// The help items shared by the help page and the update notes page, in screen order. The item
// names keep their gaps: they are the accordion's keys.
import type { Block } from './richText'

/**
 * One accordion entry: tapping the title opens or closes the body. Names must stay unique, since
 * two items with the same key would open together.
 */
export interface HelpTopic {
  name: string
  title: string
  body: readonly Block[]
}

/**
 * The "*" that opens many lines is typed in the text itself; this helper adds nothing.
 */
const l = (text: string): Block => ({ kind: 'line', text })
const h = (text: string): Block => ({ kind: 'subheading', text })
/**
 * All items share this one object, so changing it for one gap would change every gap.
 */
const gap: Block = { kind: 'blank' }

/**
 * Position decides the order on screen, not the name: the fourth item has the key '6'. The page
 * tests spell out names and titles in this order, so adding or moving an item means changing them
 * too.
 */
export const helpTopics: readonly HelpTopic[] = [
  {
    name: '1',
    title: '用户登录',
    body: [l('*账号由车辆所属单位或平台管理员开通，请向管理员申请。'), l('*在电脑端平台创建的子账号，也可以直接登录本应用。')],
  },
  {
    name: '2',
    title: '多账号管理',
    body: [
      l('*在“我的”页面点击头像进入账号管理，可以绑定多个账号。'),
      l('*点击列表中的账号即可切换，切换后自动加载该账号的车辆。'),
      l('*退出登录会清除当前账号的记录。'),
    ],
  },
  {
    name: '3',
    title: '实时视频',
    body: [
      h('选择车辆'),
      l('*点击左上角的车组按钮选择车辆，或在搜索栏输入车牌号、终端号、SIM卡号模糊搜索。'),
      gap,
      h('播放'),
      l('*选中车辆后自动播放设备的各路摄像头画面。'),
      l('*单击画面显示控制栏，双击画面全屏播放。'),
      gap,
      h('使用条件'),
      l('*设备需在线且车辆已点火（ACC开）。'),
      l('*支持符合部标视频协议的主流车载视频终端，音频支持G.711A、G.711U、G.726和AAC编码。'),
    ],
  },
  {
    name: '6',
    title: '视频回放',
    body: [
      h('查询'),
      l('*选择车辆，填写通道、日期和时间段后开始查询。'),
      gap,
      h('使用条件'),
      l('*设备需在线且车辆已点火（ACC开）。'),
      l('*每次最多查询一天的录像。'),
    ],
  },
  {
    name: '8',
    title: '地图监控中心',
    body: [
      l('*选择车辆后，地图自动定位到该车辆。'),
      l('*车辆位置每隔一段时间自动刷新。'),
      l('*点击车辆气泡中的快捷按钮，可查看视频、轨迹和资料。'),
      l('*点击车辆卡片两侧的箭头，可依次查看所选车组的车辆。'),
      l('*地图右侧的工具栏可切换单车/多车、聚合、路况和卫星图层。'),
    ],
  },
  {
    name: '9',
    title: '车辆状态',
    body: [
      l('*蓝色：停车'),
      l('*绿色：行驶'),
      l('*红色：报警'),
      l('*灰色：离线'),
      gap,
      h('车辆图标'),
      l('*图标的形状表示车辆类型，如轿车、客车、货车、渣土车、危化品车等。'),
    ],
  },
]
