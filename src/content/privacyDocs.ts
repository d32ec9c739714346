// The five legal documents of edition MJ74's platform, shown inside the app by number: user
// agreement, data protection agreement, privacy policy, lawful use of positioning terminals and
// the list of outside services. The brand is the edition's title; the other values come with
// the edition's content values.
import { editionTitle, mj74Values } from './contentValues'
import { chineseNumeral, type Block, type Doc } from './richText'

/**
 * One weight for the whole paragraph, normal unless asked otherwise. A paragraph that mixes
 * weights, as in the user agreement's introduction, is written as a block with a list of text runs
 * instead.
 */
const para = (text: string, bold = false): Block => ({ kind: 'para', text, bold })
const line = (text: string): Block => ({ kind: 'line', text })
const heading = (text: string): Block => ({ kind: 'heading', text })
/**
 * Adds no number; the privacy policy types "1. ", "2. " into its subheadings by hand.
 */
const subheading = (text: string): Block => ({ kind: 'subheading', text })
/**
 * Numbers a plain list from 1: ['甲', '乙'] becomes "1、甲" and "2、乙". It fits only bodies where each
 * entry is an item of normal weight; bodies with nested cases or a bold item write their numbers
 * by hand.
 */
const numbered = (texts: readonly string[]): Block[] => texts.map((t, i) => para(`${i + 1}、${t}`))
/**
 * Each call starts again at （1）, so several case lists within one section are numbered
 * independently.
 */
const cases = (texts: readonly string[]): Block[] => texts.map((t, i) => ({ kind: 'sub', text: `（${i + 1}）${t}` }))

/**
 * Turns sections into one flat run of blocks, each heading followed by its body. The number comes
 * from the position in the list: the first section 定义 becomes "一、定义" with 'chinese' and "1、定义"
 * with 'arabic'. Inserting or moving a section therefore renumbers the headings after it, but not
 * any section number mentioned in running text.
 */
function sections(list: readonly { title: string; body: Block[] }[], numeral: 'chinese' | 'arabic'): Block[] {
  return list.flatMap((s, i) => [heading(`${numeral === 'chinese' ? chineseNumeral(i + 1) : i + 1}、${s.title}`), ...s.body])
}

/**
 * Builds the agreement from the edition's title and the operating firm. The title is looked up on
 * each call; if the edition table lacks the code it is "", and the sentences run on without a
 * brand.
 */
function userAgreement(): Doc {
  const brand = editionTitle('MJ74')
  const op = mj74Values.operator
  // Pairs of term and meaning, joined further down as "1、平台：指由…". The order here gives the item
  // numbers in the definitions section.
  const terms = [
    ['平台', `指由${op}运营的${brand}视频监控平台，包括电脑端、手机应用及相关服务。`],
    ['我们', `指${op}及其关联公司。`],
    ['用户', '指注册、登录或使用本平台的个人或单位。'],
    ['账号', '指用户在本平台注册或由管理员开通的、用于登录和使用服务的标识。'],
    ['终端', '指安装在车辆上、与本平台通信的定位及视频设备。'],
    ['车组', '指用户为管理车辆而建立的车辆分组。'],
    ['定位数据', '指终端上报的车辆位置、速度、方向和时间等信息。'],
    ['报警数据', '指终端或平台依据规则产生的各类报警记录。'],
    ['多媒体数据', '指终端拍摄或录制的图片、音频和视频。'],
    ['主动安全', '指利用驾驶员状态监测、高级驾驶辅助等技术对驾驶行为进行预警的功能。'],
    ['实时视频', '指通过平台查看终端摄像头当前画面的服务。'],
    ['轨迹回放', '指按时间段查询并在地图上重现车辆行驶路线的服务。'],
    ['子账号', '指由上级账号在平台中创建、权限受上级账号管理的账号。'],
    ['第三方服务', '指由我们以外的机构提供、经平台集成的服务。'],
  ]
  // The introduction 引言 is placed outside sections(), so it takes no number and 定义 is still "一、".
  // That makes seven headings, six of them numbered.
  return [
    { kind: 'title', text: `${brand}用户协议` },
    heading('引言'),
    para(`欢迎使用${brand}视频监控平台。本协议中的“我们”指平台的运营单位${op}及其关联公司。`),
    para('本协议适用于您通过电脑端、手机应用或其他方式使用本平台提供的全部服务。'),
    { kind: 'para', text: [{ text: '请您在使用本平台之前仔细阅读本协议，特别是以' }, { text: '粗体标注', bold: true }, { text: '的条款。您开始使用本平台，即视为您已阅读并同意本协议。' }] },
    ...sections(
      [
        { title: '定义', body: terms.map(([term, meaning], i) => para(`${i + 1}、${term}：${meaning}`)) },
        {
          title: '平台使用许可范围',
          body: numbered([
            '我们授予您一项个人的、不可转让的、非独占的许可，以使用本平台及其服务。',
            '您仅可为管理您有权管理的车辆而使用本平台，不得将其用于任何其他目的。',
            '本协议未明示授予的一切权利均由我们保留。',
          ]),
        },
        {
          title: '使用规则',
          body: numbered([
            '您应遵守法律法规，不得利用本平台侵犯他人的隐私、人身或财产权利。',
            '您不得对本平台进行反向工程、反编译或试图获取其源代码。',
            '您不得干扰本平台的正常运行，不得未经授权访问他人的账号或数据。',
          ]),
        },
        { title: '平台商标', body: numbered([`${brand}的名称、标识及相关图形均为我们的商标，未经我们书面许可，您不得以任何方式使用。`]) },
        {
          title: '服务风险及免责声明',
          body: [
            para('1、因网络、终端故障、信号覆盖或不可抗力等原因造成的数据延迟、缺失或服务中断，我们不承担责任。', true),
            para('2、平台提供的位置、报警和统计信息仅供参考，不作为任何事故认定的唯一依据。'),
            para('3、因您保管账号不善造成的损失，由您自行承担。'),
          ],
        },
        {
          title: '其他条款',
          body: numbered([
            '本协议的订立、执行和解释均适用中华人民共和国法律。',
            '因本协议产生的争议，双方应协商解决；协商不成的，提交我们所在地有管辖权的人民法院诉讼解决。',
            '本协议任何条款被认定无效的，不影响其他条款的效力。',
          ]),
        },
      ],
      'chinese',
    ),
  ]
}

/**
 * The only one of the five documents that takes nothing from the content values: the parties
 * appear just as 甲方 and 乙方. Its headings use Arabic numerals, the same form as the items below
 * them, so only the block kind tells the two levels apart.
 */
function dataProtection(): Doc {
  // Where cases follow an item, as after "2、乙方应采取以下安全措施：", the item numbers are typed by hand,
  // because numbered() would count the cases as items. Adding an item there means renumbering the
  // later ones.
  return [
    { kind: 'title', text: '数据保护协议' },
    para('本协议由平台服务提供方（以下简称“甲方”）与购买智能移动定位终端并使用平台服务的客户（以下简称“乙方”）订立，用于约定双方在数据处理中的权利和义务。'),
    ...sections(
      [
        {
          title: '定义',
          body: numbered([
            '数据：指乙方通过平台获取的车辆定位、报警、多媒体以及与驾驶员相关的个人信息。',
            '处理：指对数据的收集、存储、使用、加工、传输、提供、公开和删除等活动。',
          ]),
        },
        {
          title: '共享的数据',
          body: numbered(['车辆的实时位置和历史轨迹；', '终端上报的报警信息；', '终端拍摄的图片和视频；', '与车辆关联的驾驶员姓名和联系方式。']),
        },
        {
          title: '乙方的数据保护义务',
          body: [
            para('1、乙方仅为车辆管理的合法目的处理数据。'),
            para('2、乙方应采取以下安全措施：'),
            ...cases(['设置账号权限分级；', '定期修改密码；', '限制可查看数据的人员范围；', '对导出的数据加密保存；', '记录数据访问日志；', '及时删除不再需要的数据；', '对相关人员进行数据安全培训。']),
            para('3、乙方不得向无关第三方提供数据。'),
            para('4、乙方应告知驾驶员其个人信息被处理的事实，并依法取得其同意。'),
            para('5、合作结束后，乙方应删除或返还所持有的数据。'),
          ],
        },
        {
          title: '安全事件的处理',
          body: [
            para('1、发生数据泄露等安全事件时，乙方应在24小时内书面通知甲方，通知内容包括：'),
            ...cases(['事件发生的时间和经过；', '涉及的数据类型和数量；', '可能造成的影响；', '已采取和拟采取的补救措施。']),
            para('2、乙方应立即采取补救措施，防止损失扩大。'),
            para('3、乙方应提供渠道，及时答复数据主体查询、更正和删除其个人信息的请求。'),
          ],
        },
        {
          title: '违约责任',
          body: numbered([
            '任何一方违反本协议的，应赔偿由此给对方造成的损失。',
            '乙方违反数据保护义务的，甲方有权暂停向其提供服务。',
            '因乙方原因导致第三方索赔的，由乙方承担全部责任。',
          ]),
        },
        {
          title: '法律适用与争议解决',
          body: numbered([
            '本协议适用中华人民共和国法律。',
            '双方因本协议产生的争议，应友好协商解决。',
            '协商不成的，任何一方可向甲方所在地有管辖权的人民法院提起诉讼。',
            '争议处理期间，双方应继续履行本协议中不涉及争议的部分。',
          ]),
        },
      ],
      'arabic',
    ),
  ]
}

/**
 * These titles carry their numerals in the text and do not pass through sections(). The policy
 * uses them twice, as contents list and as headings, so one change here keeps both alike, which
 * the document tests check.
 */
const POLICY_SECTIONS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookie和同类技术',
  '三、第三方产品或服务如何获取您的个人信息',
  '四、我们如何使用、转移、公开披露您的个人信息',
  '五、我们如何存储您的个人信息',
  '六、您如何管理您的个人信息',
  '七、本隐私政策如何更新',
  '八、如何联系我们',
  '九、重要提示',
] as const

function privacyPolicy(): Doc {
  const brand = editionTitle('MJ74')
  const op = mj74Values.operator
  // The names follow the position in the list. Swapping two titles above would move the headings
  // but not the paragraphs written below them. A tenth title would appear in the contents list but
  // get no heading until it is added here and in the body.
  const [s1, s2, s3, s4, s5, s6, s7, s8, s9] = POLICY_SECTIONS
  // Two title blocks are intended: the document's own, and the line that introduces the contents
  // list. The contents are plain line blocks, so they do not count as headings. map also hands the
  // index to line, which ignores it; para could not be passed that way, as its second parameter is
  // the weight.
  return [
    { kind: 'title', text: `${brand}视频监控平台隐私政策` },
    para(`${op}（以下简称“我们”）是${brand}视频监控平台的运营者，负责处理您在使用平台过程中提供的个人信息。`),
    para('请您在注册和使用平台之前，仔细阅读并充分理解本隐私政策，特别是其中与您权益密切相关的内容。', true),
    para('本隐私政策适用于平台的电脑端、手机应用以及平台提供的各项车辆监控服务。', true),
    { kind: 'title', text: '本隐私政策将帮助您了解以下内容：' },
    ...POLICY_SECTIONS.map(line),
    heading(s1),
    subheading('1. 创建和注册账号'),
    para('您使用平台需要账号。注册时我们会收集您的手机号码、用户名和密码，用于创建账号和验证身份。'),
    subheading('2. 上传或发布信息和视频'),
    para('您在平台中上传图片、视频或填写车辆资料时，我们会保存这些内容，以便向您和您授权的人员展示。'),
    subheading('3. 展示推荐内容'),
    para('我们会根据您管理的车辆和常用功能，向您展示相关的报警和统计信息。'),
    subheading('4. 安全功能'),
    para('为保障账号和服务安全，我们会收集设备型号、操作系统版本、登录时间和网络信息，用于识别异常登录。'),
    subheading('5. 其他'),
    para('如我们将信息用于本政策未载明的其他用途，会事先征得您的同意。下列情形无需征得您的同意：与国家安全、公共安全直接相关的；与犯罪侦查、起诉和审判直接相关的；为维护您或他人的生命、财产等重大合法权益而又很难得到本人同意的；您自行向社会公开的信息。'),
    heading(s2),
    subheading('1. Cookie'),
    para('我们使用Cookie保存您的登录状态和偏好设置，您可以在浏览器中管理或清除Cookie。'),
    subheading('2. 同类技术'),
    para('我们可能使用本地存储等同类技术实现与Cookie相同的功能，您同样可以清除这些数据。'),
    heading(s3),
    para('平台接入的第三方服务可能获取您的部分个人信息，具体见《第三方服务列表》。我们会要求第三方依法保护您的信息。'),
    heading(s4),
    subheading('1. 共享与公开披露'),
    para('我们不会向第三方共享或公开您的个人信息，但以下情形除外：'),
    ...cases(['事先获得您的明确同意；', '根据法律法规或有权机关的要求；', '为完成您要求的服务所必需；', '与我们的关联公司共享，且受本政策约束；', '为保护您或公众的人身财产安全；', '在合并、收购或资产转让时，由承继方继续受本政策约束；', '您自行公开的信息。']),
    subheading('2. 转移'),
    para('如发生合并、收购或破产清算需要转移个人信息的，我们会要求新的持有者继续受本政策约束。'),
    subheading('3. 事先同意的例外'),
    para('在法律法规规定的情形下，我们共享、转移或公开披露您的个人信息无需事先征得您的同意。'),
    heading(s5),
    subheading('1. 存储地点'),
    para('我们在中华人民共和国境内收集的个人信息，存储在境内的服务器上。'),
    subheading('2. 存储期限'),
    para('我们仅在实现本政策所述目的所必需的期限内保存您的个人信息，法律另有规定的除外。'),
    subheading('3. 删除和匿名化'),
    para('超过存储期限后，我们将删除您的个人信息或对其进行匿名化处理。'),
    heading(s6),
    subheading('1. 访问'),
    para('您可以在平台中查看您的账号信息和车辆资料。'),
    subheading('2. 更正'),
    para('您发现信息有误的，可以在平台中修改或联系我们更正。'),
    subheading('3. 删除'),
    para('在法律规定的情形下，您可以要求我们删除您的个人信息。'),
    subheading('4. 改变授权同意的范围'),
    para('您可以通过设备设置关闭位置等权限，从而撤回对相应信息处理的同意。'),
    subheading('5. 注销账号'),
    para('您可以联系管理员或我们申请注销账号，注销后我们将删除或匿名化处理您的个人信息。'),
    subheading('6. 自动化决策'),
    para('平台的报警等功能依据规则自动生成，如您认为其影响了您的合法权益，可以要求我们作出解释。'),
    subheading('7. 响应您的请求'),
    para('为保障安全，我们可能先验证您的身份，然后再处理您的请求。'),
    heading(s7),
    para('我们可能适时修订本政策，修订后的政策将在平台上公布；重大变更时我们会以显著方式通知您。'),
    heading(s8),
    para(`如您对本政策有任何疑问，可发送邮件至${mj74Values.email}，我们将在15个工作日内回复。`),
    heading(s9),
    para('请您妥善保管账号和密码，不要向他人透露；如发现个人信息泄露，请立即与我们联系。'),
  ]
}

/**
 * Has no introduction, so all seven headings are numbered, 一 to 七. The contact address is the same
 * content value that the privacy policy uses.
 */
function terminalUse(): Doc {
  // The section 违约责任 holds three case lists under hand-numbered items: ten grounds, four measures
  // and four consequences, each starting again at （1）.
  return [
    { kind: 'title', text: '智能移动定位终端合法使用协议' },
    ...sections(
      [
        {
          title: '声明与保证',
          body: numbered([
            '您保证购买和使用定位终端是为了合法的车辆管理目的。',
            '您保证安装终端的车辆归您所有，或已取得车辆所有人的同意。',
            '您保证已告知驾驶员车辆装有定位和视频终端。',
            '您不得将终端用于跟踪、偷拍等侵犯他人隐私的行为。',
            '您不得改装终端或用于窃听、窃照等非法用途。',
            '您违反上述保证的，应自行承担全部法律责任。',
          ]),
        },
        {
          title: '数据、信息及隐私保护',
          body: [
            para('1、我们依照隐私政策处理终端上报的数据。'),
            para('2、除下列情形外，我们不会向第三方披露终端数据：'),
            ...cases(['事先获得您的同意；', '依照法律法规的规定；', '依照有权机关的要求；', '为保护他人的人身安全；', '为完成您要求的服务所必需。']),
            para('3、您应妥善保管从平台获取的数据，不得非法提供给他人。'),
            para('4、您应在不再需要时删除导出的数据。'),
          ],
        },
        {
          title: '注意事项',
          body: numbered(['终端应由专业人员安装，不得影响车辆的安全性能。', '终端需要网络和卫星信号，在地下车库等处可能无法定位。', '请勿私自拆卸终端或遮挡摄像头。']),
        },
        {
          title: '风险及免责',
          body: numbered([
            '因信号、网络或电源原因造成的定位偏差和数据缺失，我们不承担责任。',
            '终端的定位结果仅供参考。',
            '因您违法使用终端造成的后果，由您自行承担。',
            '因不可抗力造成的服务中断，我们不承担责任。',
            '因第三方服务故障造成的损失，由相应第三方承担。',
            '您未按说明使用终端造成的损坏，不在保修范围内。',
          ]),
        },
        {
          title: '违约责任',
          body: [
            para('1、出现下列情形之一的，我们有权暂停或终止服务：'),
            ...cases([
              '利用终端跟踪他人；',
              '利用终端偷拍、窃听；',
              '提供虚假的车辆或身份信息；',
              '未告知驾驶员安装终端；',
              '改装或破坏终端；',
              '转售平台账号；',
              '干扰平台运行；',
              '非法提供平台数据；',
              '拖欠服务费用；',
              '其他违反法律法规的行为。',
            ]),
            para('2、我们可以采取以下措施：'),
            ...cases(['警告；', '限制部分功能；', '暂停服务；', '终止服务并注销账号。']),
            para('3、服务终止后将产生以下后果：'),
            ...cases(['无法登录平台；', '终端停止上报数据；', '历史数据不再保存；', '已缴费用按约定处理。']),
            para('4、因您违约给我们造成损失的，您应予以赔偿。'),
            para('5、我们违约的，按照法律规定承担责任。'),
          ],
        },
        {
          title: '通知与送达',
          body: numbered([
            '我们可以通过平台公告、短信或电子邮件向您发出通知。',
            '通知自发出之日起视为送达。',
            `您可以通过电子邮件${mj74Values.email}与我们联系。`,
          ]),
        },
        {
          title: '其他',
          body: numbered([
            '本协议任何条款无效的，不影响其他条款的效力。',
            '双方为独立的合同主体，本协议不构成任何代理或合伙关系。',
            '本协议不为任何第三方设定权利。',
            '本协议适用中华人民共和国法律；因本协议产生的争议，提交我们所在地仲裁委员会仲裁。',
          ]),
        },
      ],
      'chinese',
    ),
  ]
}

/** The column heads of both tables of the outside-services list. */
export const OUTSIDE_SERVICE_COLUMNS = ['功能类型', '第三方名称', '使用目的', '数据类型', '处理方式', '第三方隐私政策或官网链接'] as const

/**
 * Has captions but no title block, unlike the other four documents, so a search for its title
 * finds nothing.
 */
function outsideServices(): Doc {
  // The second table has no head, so its reader relies on the columns of the first. Rows of both
  // must keep six cells in the order of OUTSIDE_SERVICE_COLUMNS. They are passed on from the
  // content values as they are, not copied, so they must not be changed through the document.
  return [
    para('为实现隐私政策中所述的功能，我们仅为合法、正当、必要的目的接入第三方服务。', true),
    para('我们对接入的第三方服务提供方进行了审查，并与其签订了保密协议，要求其依法保护您的个人信息。', true),
    para('第三方服务提供方可能有其自己的隐私政策，建议您仔细阅读。', true),
    para('以下列表展示了第三方的名称、使用目的、数据类型、处理方式以及其隐私政策或官网地址。', true),
    { kind: 'blank' },
    { kind: 'caption', text: '第三方SDK目录' },
    { kind: 'table', head: OUTSIDE_SERVICE_COLUMNS, rows: mj74Values.sdkRows },
    { kind: 'blank' },
    { kind: 'caption', text: '第三方API目录' },
    { kind: 'table', rows: mj74Values.apiRows },
  ]
}

/**
 * The position is the document number that the page's query asks for, so a new document belongs at
 * the end; one inserted earlier would change what existing numbers open. The list holds functions,
 * so a text is built only when it is asked for.
 */
const DOCUMENTS: readonly (() => Doc)[] = [userAgreement, dataProtection, privacyPolicy, terminalUse, outsideServices]

/** The document of a number, or none outside 0 to 4. */
export function privacyDoc(dis: number | null): Doc | null {
  // isInteger also turns away NaN, infinities and fractions. With five documents, 4 passes and 5
  // does not. The lookup below relies on this check, as it asserts that an entry exists.
  if (dis === null || !Number.isInteger(dis) || dis < 0 || dis >= DOCUMENTS.length) return null
  // Builds new blocks on each call; nothing is cached.
  return DOCUMENTS[dis]!()
}

/**
 * The document number of the query: a whole number from the leading digits (leading blanks
 * skipped, a sign allowed, reading stops at the first non-digit); null without leading digits.
 */
export function parseDis(value: unknown): number | null {
  // A parameter given twice in the query arrives as an array, and the first value wins: ['2', '4']
  // reads as 2. An empty array yields undefined and so null below.
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string') return null
  // Anchored at the start only, so trailing text is allowed: "2abc" gives "2", "1.9" gives "1" and
  // "0x1" gives "0", while "abc" does not match. A sign is kept, so "-1" becomes -1, which
  // privacyDoc then refuses.
  const match = /^\s*([+-]?\d+)/.exec(text)
  if (!match) return null
  // The match holds only a sign and digits, so the result cannot be NaN. A very long run of digits
  // gives a huge number or Infinity, which privacyDoc also refuses.
  const n = Number.parseInt(match[1]!, 10)
  // parseInt reads "-0" as negative zero. A comparison with === would not notice it, hence
  // Object.is; callers get plain 0.
  return Object.is(n, -0) ? 0 : n
}
