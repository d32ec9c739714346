// The default permission tree: the system's permission vocabulary, used when the platform
// keeps no permissions for a user. Loaded on first need (it is only read for defaults).

/** One record of the default tree; the app itself reads only `permId`. */
export interface PermissionNode {
  /**
   * Ids nest as text: a sub-module's id starts with its module's id, and a function's id with its
   * sub-module's, as in M07, M07SM01, M07SM01F02. defaultUserPermissions depends on this and
   * matches by prefix without following pPermId, so an id that broke the pattern would drop out of
   * its module's defaults. Ids are not unique, since M05SM03F09 names two records, so a map keyed
   * by id would hold 106 entries for 107 records.
   */
  permId: string
  /**
   * Not usable as a key, because labels repeat across the tree: 规则管理 names both M06 and M02SM03,
   * and 终端控制 names both M06SM03 and its function M06SM03F02.
   */
  label: string
  /** the parent's id; -1 for a module */
  pPermId: string | -1
  /** modules only */
  path?: string
  /** modules only */
  routeOrder?: number
  /**
   * Either true or absent, never false. The mark is set by hand in the table and does not follow
   * from having children: M02 has four sub-modules but no mark, while M06SM05 is marked with no
   * function below it. The tests pin the exact set of marked ids, so adding or removing a mark
   * means changing that list too.
   */
  isNotEmptyChkChildren?: true
}

// Table order: the modules, then for M07, M06, M05 and M02 in turn the module's sub-modules
// followed by all its functions. M05SM03F09 stands twice, with two labels, as the platform has it.
const nodes: PermissionNode[] = [
  { permId: 'M01', label: '首页', pPermId: -1, path: '/home', routeOrder: 6 },
  { permId: 'M07', label: '资料管理', pPermId: -1, path: '/data', routeOrder: 4, isNotEmptyChkChildren: true },
  { permId: 'M06', label: '规则管理', pPermId: -1, path: '/rule', routeOrder: 3, isNotEmptyChkChildren: true },
  { permId: 'M05', label: '综合报表', pPermId: -1, path: '/report', routeOrder: 2, isNotEmptyChkChildren: true },
  { permId: 'M04', label: '视频回放', pPermId: -1, path: '/videoplayback', routeOrder: 1 },
  { permId: 'M03', label: '轨迹回放', pPermId: -1, path: '/track', routeOrder: 5 },
  { permId: 'M02', label: '实时监控', pPermId: -1, path: '/live', routeOrder: 0 },
  { permId: 'M07SM01', label: '用户管理', pPermId: 'M07' },
  { permId: 'M07SM02', label: '车辆管理', pPermId: 'M07' },
  { permId: 'M07SM03', label: '驾驶员管理', pPermId: 'M07' },
  { permId: 'M07SM04', label: '终端维修管理', pPermId: 'M07' },
  { permId: 'M07SM05', label: '批量导入', pPermId: 'M07' },
  { permId: 'M07SM06', label: '车辆授权', pPermId: 'M07' },
  { permId: 'M07SM01F01', label: '添加用户', pPermId: 'M07SM01' },
  { permId: 'M07SM01F02', label: '修改用户', pPermId: 'M07SM01' },
  { permId: 'M07SM01F03', label: '删除', pPermId: 'M07SM01' },
  { permId: 'M07SM02F01', label: '添加车组', pPermId: 'M07SM02' },
  { permId: 'M07SM02F02', label: '修改车组', pPermId: 'M07SM02' },
  { permId: 'M07SM02F03', label: '删除车组', pPermId: 'M07SM02' },
  { permId: 'M07SM02F04', label: '添加车辆', pPermId: 'M07SM02' },
  { permId: 'M07SM02F05', label: '修改车辆', pPermId: 'M07SM02' },
  { permId: 'M07SM02F06', label: '删除车辆', pPermId: 'M07SM02' },
  { permId: 'M07SM02F07', label: '转移车辆', pPermId: 'M07SM02' },
  { permId: 'M07SM03F01', label: '添加驾驶员', pPermId: 'M07SM03' },
  { permId: 'M07SM04F01', label: '添加维修信息', pPermId: 'M07SM04' },
  { permId: 'M06SM01', label: '报警规则', pPermId: 'M06', isNotEmptyChkChildren: true },
  { permId: 'M06SM02', label: '位置管理', pPermId: 'M06', isNotEmptyChkChildren: true },
  { permId: 'M06SM03', label: '终端控制', pPermId: 'M06', isNotEmptyChkChildren: true },
  { permId: 'M06SM04', label: '行驶记录仪', pPermId: 'M06', isNotEmptyChkChildren: true },
  { permId: 'M06SM05', label: '保养到期提醒', pPermId: 'M06', isNotEmptyChkChildren: true },
  { permId: 'M06SM01F01', label: '离线报警', pPermId: 'M06SM01' },
  { permId: 'M06SM01F02', label: '高低温报警', pPermId: 'M06SM01' },
  { permId: 'M06SM01F03', label: '不定位报警', pPermId: 'M06SM01' },
  { permId: 'M06SM01F04', label: '夜间禁行报警', pPermId: 'M06SM01' },
  { permId: 'M06SM01F05', label: '道路等级设置', pPermId: 'M06SM01' },
  { permId: 'M06SM01F06', label: '驾驶员身份识别', pPermId: 'M06SM01' },
  { permId: 'M06SM01F07', label: '超流量报警', pPermId: 'M06SM01' },
  { permId: 'M06SM01F08', label: '报警自动处理', pPermId: 'M06SM01' },
  { permId: 'M06SM01F09', label: '异常停留报警', pPermId: 'M06SM01' },
  { permId: 'M06SM01F10', label: '自动播放规则', pPermId: 'M06SM01' },
  { permId: 'M06SM02F01', label: '区域配置', pPermId: 'M06SM02' },
  { permId: 'M06SM02F02', label: '线路配置', pPermId: 'M06SM02' },
  { permId: 'M06SM02F03', label: '位置点', pPermId: 'M06SM02' },
  { permId: 'M06SM03F01', label: '调度下发', pPermId: 'M06SM03' },
  { permId: 'M06SM03F02', label: '终端控制', pPermId: 'M06SM03' },
  { permId: 'M06SM03F03', label: '查询终端参数', pPermId: 'M06SM03' },
  { permId: 'M06SM03F04', label: '终端参数设置', pPermId: 'M06SM03' },
  { permId: 'M06SM03F05', label: '外设参数设置', pPermId: 'M06SM03' },
  { permId: 'M06SM03F06', label: '主动安全参数设置', pPermId: 'M06SM03' },
  { permId: 'M06SM04F01', label: '行驶记录仪采集', pPermId: 'M06SM04' },
  { permId: 'M06SM04F02', label: '行驶记录仪设置', pPermId: 'M06SM04' },
  { permId: 'M05SM01', label: '主动安全防御', pPermId: 'M05', isNotEmptyChkChildren: true },
  { permId: 'M05SM02', label: '报警数据分析', pPermId: 'M05', isNotEmptyChkChildren: true },
  { permId: 'M05SM03', label: '车辆运营报表', pPermId: 'M05', isNotEmptyChkChildren: true },
  { permId: 'M05SM04', label: '多媒体统计', pPermId: 'M05', isNotEmptyChkChildren: true },
  { permId: 'M05SM05', label: '传感器报表', pPermId: 'M05', isNotEmptyChkChildren: true },
  { permId: 'M05SM06', label: '记录查询', pPermId: 'M05', isNotEmptyChkChildren: true },
  { permId: 'M05SM01F01', label: '驾驶行为统计', pPermId: 'M05SM01' },
  { permId: 'M05SM01F02', label: '驾驶员评分', pPermId: 'M05SM01' },
  { permId: 'M05SM02F01', label: '报警总览', pPermId: 'M05SM02' },
  { permId: 'M05SM02F02', label: '报警次数统计', pPermId: 'M05SM02' },
  { permId: 'M05SM02F03', label: '报警处理报表', pPermId: 'M05SM02' },
  { permId: 'M05SM02F04', label: '超速报警报表', pPermId: 'M05SM02' },
  { permId: 'M05SM02F05', label: '车辆报警率查询', pPermId: 'M05SM02' },
  { permId: 'M05SM03F01', label: '里程报表', pPermId: 'M05SM03' },
  { permId: 'M05SM03F09', label: '行驶里程报表', pPermId: 'M05SM03' },
  { permId: 'M05SM03F02', label: '总里程报表', pPermId: 'M05SM03' },
  { permId: 'M05SM03F03', label: '行车统计', pPermId: 'M05SM03' },
  { permId: 'M05SM03F04', label: '停车统计', pPermId: 'M05SM03' },
  { permId: 'M05SM03F05', label: '登退签记录', pPermId: 'M05SM03' },
  { permId: 'M05SM03F06', label: '在线率统计', pPermId: 'M05SM03' },
  { permId: 'M05SM03F07', label: '离线统计', pPermId: 'M05SM03' },
  { permId: 'M05SM03F08', label: '最后位置点', pPermId: 'M05SM03' },
  { permId: 'M05SM03F09', label: '速度筛选', pPermId: 'M05SM03' },
  { permId: 'M05SM04F01', label: '图片查询', pPermId: 'M05SM04' },
  { permId: 'M05SM04F02', label: '视频上传列表', pPermId: 'M05SM04' },
  { permId: 'M05SM05F01', label: '油量统计', pPermId: 'M05SM05' },
  { permId: 'M05SM05F02', label: '温度统计', pPermId: 'M05SM05' },
  { permId: 'M05SM05F03', label: '空重载统计', pPermId: 'M05SM05' },
  { permId: 'M05SM05F04', label: '载重计量分析', pPermId: 'M05SM05' },
  { permId: 'M05SM05F05', label: '计价器营运报表', pPermId: 'M05SM05' },
  { permId: 'M05SM05F06', label: '传感器报表', pPermId: 'M05SM05' },
  { permId: 'M05SM05F07', label: '振动传感器报表', pPermId: 'M05SM05' },
  { permId: 'M05SM05F08', label: '加油管理', pPermId: 'M05SM05' },
  { permId: 'M05SM06F01', label: '操作记录', pPermId: 'M05SM06' },
  { permId: 'M05SM06F02', label: '指令查询', pPermId: 'M05SM06' },
  { permId: 'M05SM06F03', label: '邮件/短信/语音', pPermId: 'M05SM06' },
  { permId: 'M02SM01', label: '快捷功能', pPermId: 'M02', isNotEmptyChkChildren: true },
  { permId: 'M02SM02', label: '指令下发', pPermId: 'M02', isNotEmptyChkChildren: true },
  { permId: 'M02SM03', label: '规则管理', pPermId: 'M02', isNotEmptyChkChildren: true },
  { permId: 'M02SM04', label: '其他', pPermId: 'M02', isNotEmptyChkChildren: true },
  { permId: 'M02SM01F01', label: '实时视频', pPermId: 'M02SM01' },
  { permId: 'M02SM01F02', label: '回放视频', pPermId: 'M02SM01' },
  { permId: 'M02SM01F03', label: '对讲', pPermId: 'M02SM01' },
  { permId: 'M02SM01F04', label: '轨迹', pPermId: 'M02SM01' },
  { permId: 'M02SM02F01', label: '我要查车', pPermId: 'M02SM02' },
  { permId: 'M02SM02F02', label: '调度下发', pPermId: 'M02SM02' },
  { permId: 'M02SM02F03', label: '设置回传', pPermId: 'M02SM02' },
  { permId: 'M02SM02F04', label: '抓拍', pPermId: 'M02SM02' },
  { permId: 'M02SM03F01', label: '查看区域', pPermId: 'M02SM03' },
  { permId: 'M02SM03F02', label: '查看线路', pPermId: 'M02SM03' },
  { permId: 'M02SM03F03', label: '轨迹跟踪', pPermId: 'M02SM03' },
  { permId: 'M02SM04F01', label: '区域查车', pPermId: 'M02SM04' },
  { permId: 'M02SM04F02', label: '位置点', pPermId: 'M02SM04' },
  { permId: 'M02SM04F03', label: '区域', pPermId: 'M02SM04' },
  { permId: 'M02SM04F04', label: '线路', pPermId: 'M02SM04' },
  { permId: 'M02SM04F05', label: '测距', pPermId: 'M02SM04' },
]

/** The default permission tree, 107 records in table order. */
export const permissionTree: readonly Readonly<PermissionNode>[] = Object.freeze(nodes.map((node) => Object.freeze(node)))

/** Every `permId` of the tree in table order (107 ids; `M05SM03F09` twice). */
export const allPermissionIds: readonly string[] = Object.freeze(permissionTree.map((node) => node.permId))

/** What the default rule reads of an account. */
export interface PermissionAccount {
  /**
   * Only the value 0, as a number or a numeric text, opens the way to the full list. With any
   * other type, even user id 1 gets just what funcId grants.
   */
  accountType?: unknown
  /**
   * The value 1 together with account type 0 gives the full list.
   */
  userId?: unknown
  /**
   * The value 1 together with account type 0 gives the full list as well. Only this one level is
   * looked at: an account whose parent is 7, itself a child of 1, falls through to funcId.
   */
  parentId?: unknown
  /**
   * Module digits joined by commas, such as "1,5" for M01 and M05. It must be a text: the number 5
   * grants nothing, whereas "5" grants the whole of M05.
   */
  funcId?: unknown
}

/** Numbers of the platform may arrive as numbers or as numeric texts. */
function isNumber(value: unknown, n: number): boolean {
  // Strict comparison, so NaN matches no n.
  if (typeof value === 'number') return value === n
  // The blank check has to come before the conversion, because Number('') and Number('  ') are
  // both 0 and a blank account type would otherwise count as type 0. Padding around digits is
  // accepted, so " 1 " equals 1. Values of other types, such as null or true, are refused here
  // even though Number would turn them into 0 and 1.
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n
}

/** The default permission list of an account that the platform keeps none for. */
export function defaultUserPermissions({ accountType, userId, parentId, funcId }: PermissionAccount): string[] {
  // This case is decided before funcId is read, so type 0 with parent 1 and funcId "2" still gets
  // all 107 ids and not just those of M02. The spread makes a copy because allPermissionIds is
  // frozen and shared, while callers receive a plain list they may change.
  if (isNumber(accountType, 0) && (isNumber(userId, 1) || isNumber(parentId, 1))) return [...allPermissionIds]
  // The type check keeps split from being called on a number or on undefined. An account without a
  // usable funcId ends up with no permissions rather than with all of them.
  if (typeof funcId !== 'string' || funcId === '') return []
  const list: string[] = []
  for (const item of funcId.split(',')) {
    // An empty item ("1,,5" or a trailing comma) would match every id; it grants nothing.
    if (item === '') continue
    // The item is used exactly as it stands, without trimming or range checks. "5" becomes M05,
    // while " 5" becomes "M0 5" and "05" becomes M005, neither of which starts any id, so such
    // items add nothing. A longer item narrows the match: "5SM01" selects M05SM01 and its two
    // functions.
    const prefix = `M0${item}`
    // The prefix takes in the module itself and everything beneath it: "5" adds 37 ids, namely
    // M05, its 6 sub-modules and 30 function entries, with M05SM03F09 counted twice. Order follows
    // the items first and the table second, so "5,1" puts the M05 ids ahead of M01. Nothing
    // removes duplicates, and "4,4" yields M04 twice.
    for (const id of allPermissionIds) if (id.startsWith(prefix)) list.push(id)
  }
  // May be empty when no item matched. makeFindUserPermissions passes an empty result on as it is,
  // so it does not turn into a wider default later.
  return list
}
