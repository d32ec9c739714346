// The service and privacy agreement of the editions that show it inside the app, one text per
// path. The general text (13 clauses) names no brand except the consumer edition's title in its
// first clause; DL582's text carries its own title; KV305's text is the short form (11 clauses).
import { agreementValues, editionTitle } from './contentValues'
import { chineseNumeral, subNumber, type Block, type Doc } from './richText'
import { ROUTE_PATHS } from '../navigation/routePaths'

/**
 * Serves both as the source of the path type and as the list agreementPath checks at run time. A
 * path added here without a case of its own in variant gets the general text.
 */
export const AGREEMENT_PATHS = [ROUTE_PATHS.PrivacyAgreement, ROUTE_PATHS.KV305, ROUTE_PATHS.DL582] as const
export type AgreementPath = (typeof AGREEMENT_PATHS)[number]

/**
 * What differs between the texts. The clause builders see these values and not the path, so a new
 * edition is described in variant and the clauses follow.
 */
interface Variant {
  /** the brand before "app"; a blank where the text carries none */
  brand: string
  /** the long form with the clauses on termination and interruption of service */
  long: boolean
  /** the platform named by item 3 of the first clause */
  registrationPlatform: string
  /**
   * Chosen apart from the length: DL582 has the long form and still gives the website.
   */
  contact: 'postal' | 'website'
}

/**
 * The blank brand keeps a space before "app" wherever the two are joined, so the KV305 text reads
 * " app" in mid-sentence.
 */
function variant(path: AgreementPath): Variant {
  switch (path) {
    case ROUTE_PATHS.KV305:
      return { brand: ' ', long: false, registrationPlatform: ' app', contact: 'website' }
    // The title is looked up on each call and used twice, so item 3 of the first clause names the
    // same app as the rest of the text.
    case ROUTE_PATHS.DL582: {
      const brand = editionTitle('DL582')
      return { brand, long: true, registrationPlatform: `${brand}app`, contact: 'website' }
    }
    default:
      return { brand: ' ', long: true, registrationPlatform: `${editionTitle('lorv')}平台`, contact: 'postal' }
  }
}

/**
 * The topic carries no number: agreementDoc numbers the clauses by their place in the list.
 */
interface Clause {
  topic: string
  body: Block[]
}

const para = (text: string): Block => ({ kind: 'para', text })
const sub = (text: string): Block => ({ kind: 'sub', text })
const line = (text: string): Block => ({ kind: 'line', text })
/**
 * Numbers the texts from 1 by position, so the second becomes "2、...". The texts must not bring a
 * number of their own, and moving one renumbers the rest.
 */
const items = (texts: readonly string[]): Block[] => texts.map((t, i) => para(`${i + 1}、${t}`))

/**
 * Only item 3 uses the registration platform. For KV305 and DL582 that equals the app name used in
 * items 1 and 2; the general text names a platform there instead.
 */
function registration(v: Variant): Clause {
  const app = `${v.brand}app`
  return {
    topic: '账号注册',
    body: items([
      `您在使用${app}提供的各项服务之前，应注册一个账号。本服务的账号由平台管理员或运营单位开通，您也可以使用在电脑端平台创建的子账号登录。`,
      `您注册账号即表示同意${app}在提供车辆定位、轨迹查询等服务的过程中公开和使用您及您所管理车辆的位置信息。`,
      `您同意${v.registrationPlatform}在向您提供服务时公开和使用您的位置信息，用于地图展示、轨迹回放和报警提醒等功能。`,
    ]),
  }
}

/**
 * A function because one item names the app; clauses without a brand or a variant part are
 * constants built once, when the module loads.
 */
const accountSecurity = (v: Variant): Clause => ({
  topic: '账户安全',
  body: items([
    `您注册成功后，将获得一个用户名和密码，用于登录${v.brand}app。`,
    '您应对以您的账号进行的所有活动和事件负全部责任，包括但不限于查看车辆位置、下发指令和处理报警。',
    '您应妥善保管您的密码，不得将其告知他人；如发现账号被他人使用，应立即修改密码并通知我们。',
  ]),
})

/**
 * Like the other constant clauses, its blocks are placed in the documents without being copied, so
 * a caller that changed a block would change it for every later document too.
 */
const declarations: Clause = {
  topic: '用户声明与保证',
  body: items([
    '您确认，您具有完全民事行为能力，能够独立承担因使用本服务而产生的法律责任。',
    '您保证注册时提供的资料真实、准确、完整，并在资料变更时及时更新。',
  ]),
}

/**
 * A single text still goes through items and so gets the number "1、".
 */
const serviceContent: Clause = {
  topic: '服务内容',
  body: items(['我们有权审核您发布或上传的内容，对违反法律法规、公序良俗或不适合在本服务中展示的内容，可不经通知予以删除。']),
}

/**
 * Numbered by hand, since items would also count the sub-items that stand between points 1 and 2.
 * Adding or removing a reason means renumbering those after it.
 */
const termination: Clause = {
  topic: '服务的终止',
  body: [
    para('1、出现下列情形之一的，我们有权终止向您提供服务：'),
    sub(`${subNumber(1)}您提供的注册资料不真实或已失效；`),
    sub(`${subNumber(2)}您违反本协议的约定；`),
    sub(`${subNumber(3)}您利用本服务从事违法活动；`),
    sub(`${subNumber(4)}您的账号长期未使用或服务期限届满；`),
    sub(`${subNumber(5)}您所属的运营单位要求停止您的账号；`),
    sub(`${subNumber(6)}依据法律法规或有权机关的要求。`),
    para('2、服务终止后，我们没有义务为您保留账号中的任何数据，也没有义务向您或第三方转发这些数据。'),
    para('3、服务终止后，我们仍有权保留您的注册资料及使用记录，并有权就您在服务期间的违约行为继续追究责任。'),
  ],
}

/**
 * Goes in together with the termination clause, so both forms stay numbered without a gap: the
 * clause on changed terms is the seventh in the long form and the fifth in the short one.
 */
const serviceChange: Clause = {
  topic: '服务的变更与中断',
  body: items([
    '我们可根据业务需要变更、暂停或终止部分或全部服务，且无需事先通知。',
    '我们需要定期或不定期地对提供服务的平台和设备进行检修和维护，因此造成服务中断的，我们将尽力减少影响。',
  ]),
}

const termsChange = (v: Variant): Clause => ({
  topic: '条款的变更',
  body: items([
    '我们可根据需要修改本协议条款，修改后的条款将在本应用内公布，并以适当方式通知您。',
    `如您不同意修改后的条款，可停止使用${v.brand}app。`,
    '您在条款修改后继续使用本服务的，视为您已接受修改后的条款。',
  ]),
})

const disclaimer: Clause = {
  topic: '免责与赔偿声明',
  body: items([
    '因您未及时关注我们公布的条款或服务变更而产生的后果，由您自行承担。',
    '您理解并同意，使用本服务的风险由您自行承担，包括因网络、设备或第三方原因造成的数据延迟、丢失或服务中断。',
    '因您违法或违约使用本服务，致使我们或任何第三方遭受损失的，您应承担全部赔偿责任。',
  ]),
}

/**
 * The part numbers and letters are written into the lines, so inserting a line means relettering
 * by hand. The intro and parts 1 and 2 are built before the branch because both forms open with
 * them; the long form runs on to part 6.
 */
function privacyStatement(v: Variant): Clause {
  const app = `${v.brand}app`
  const intro = para(`${app}尊重并保护所有用户的个人隐私。我们将按照本隐私声明使用和披露您的信息，但本声明另有规定的除外。`)
  const scope: Block[] = [
    line('1. 适用范围'),
    line('a) 您注册账号时提供的个人注册信息；'),
    line('b) 您使用本服务时我们自动接收并记录的设备信息、位置信息和操作记录；'),
    line('c) 您所管理车辆的定位数据、报警数据和多媒体数据。'),
  ]
  const use: Block[] = [
    line('2. 信息的使用'),
    line('a) 向您提供车辆监控、轨迹回放、报警提醒和统计报表等服务；'),
    line('b) 改进服务质量，进行安全防范和故障排查。'),
  ]
  if (!v.long) return { topic: '隐私声明', body: [intro, ...scope, ...use, line('3. 信息披露')] }
  return {
    topic: '隐私声明',
    body: [
      intro,
      ...scope,
      ...use,
      line('3. 信息披露'),
      line('a) 经您事先同意，向第三方披露；'),
      line('b) 为提供您所要求的服务，必须和第三方分享您的信息；'),
      line('c) 根据法律的有关规定或行政、司法机关的要求，向第三方或机关披露；'),
      line('d) 您违反有关法律法规或本协议，需要向第三方披露；'),
      line('e) 为维护我们及其他用户的合法权益；'),
      line('f) 法律法规规定的其他情形。'),
      line('4. 信息存储和交换'),
      line('a) 我们收集的信息存储在中华人民共和国境内的服务器上，不向境外传输。'),
      line('5. Cookie的使用'),
      line('a) 我们可能使用Cookie或同类技术保存您的登录状态和偏好设置；'),
      line('b) 您可以在浏览器或设备设置中拒绝Cookie，但部分功能可能因此无法使用；'),
      line('c) 通过Cookie收集的信息同样适用本隐私声明。'),
      line('6. 信息安全'),
      line('a) 我们采取加密传输、访问控制等安全措施保护您的信息，但任何安全措施都无法做到万无一失；'),
      line('b) 如发现账号或密码被他人使用，请立即与我们联系。'),
    ],
  }
}

/**
 * Each map service adds four lines, so the three services listed give twelve after the opening
 * paragraph. A service added to the content values appears here without a change to this code.
 */
function outsideCode(): Clause {
  const body: Block[] = [para('为实现导航功能，本应用接入了以下第三方代码，它们可能收集您的个人信息：')]
  for (const service of agreementValues.mapServices) {
    body.push(line(`名称：${service.name}`), line('功能：导航'), line('收集的个人信息：位置信息'), line(`所属公司：${service.firm}`))
  }
  return { topic: '共享个人信息的第三方代码及插件', body }
}

function infoDisplay(v: Variant): Clause {
  const body: Block[] = [
    para(
      '为向您提供车辆监控服务，我们会收集您的设备信息（设备型号、操作系统版本、设备标识）和位置信息，并在您有权查看的范围内展示车辆位置、状态和报警信息，供您搜索和查询。',
    ),
  ]
  // The long form adds five blocks, from the line that introduces the list to the closing
  // paragraph on vehicles outside the account's rights; the short form keeps the first paragraph
  // alone.
  if (v.long) {
    body.push(
      para('展示与搜索的范围包括：'),
      sub(`${subNumber(1)}您账号下车组和车辆的实时位置与状态；`),
      sub(`${subNumber(2)}车辆的历史轨迹、报警记录和统计报表；`),
      sub(`${subNumber(3)}按车牌号、终端号或SIM卡号检索到的车辆。`),
      para('您账号权限范围以外的车辆信息不会向您展示，也不会出现在搜索结果中。'),
    )
  }
  return { topic: '信息展示与搜索', body }
}

/**
 * The same in every text. The lead-in and the closing note are paragraphs without a number, so the
 * only numbers are those of the four consequences.
 */
const cancellation: Clause = {
  topic: '账号注销',
  body: [
    para('注销账号后，将产生以下后果：'),
    sub(`${subNumber(1)}您将无法再登录和使用该账号；`),
    sub(`${subNumber(2)}该账号下的个人资料和历史信息将被删除，且无法恢复；`),
    sub(`${subNumber(3)}该账号与车辆、车组的绑定关系将被解除；`),
    sub(`${subNumber(4)}您在该账号下尚未使用的服务权益将视为自动放弃。`),
    para('其他说明：我们将在收到您的注销申请后15天内完成处理，并以短信方式将处理结果通知您。'),
  ],
}

/**
 * The website form leaves out the postal address, telephone and email as well as the promised
 * reply time.
 */
function contact(v: Variant): Clause {
  const body: Block[] =
    v.contact === 'postal'
      ? [
          para('如您对本协议或您的个人信息有任何疑问、意见或建议，可通过以下方式与我们联系：'),
          line(`邮寄地址：${agreementValues.postalAddress}`),
          line(`联系电话：${agreementValues.telephone}`),
          line(`电子邮箱：${agreementValues.email}`),
          para('我们将在验证您的身份后十五天内予以答复。'),
        ]
      : [
          para('如您对本协议有任何疑问，可通过开发者网站与我们联系：'),
          line(`网址：${agreementValues.developerWebsite}`),
          line(`开发者：${agreementValues.developerFirm}`),
        ]
  return { topic: '如何联系我们', body }
}

/**
 * The order here is the numbering of the finished text. The long form has 13 clauses; without the
 * two conditional ones the short form has 11.
 */
function clauses(v: Variant): Clause[] {
  return [
    registration(v),
    accountSecurity(v),
    declarations,
    serviceContent,
    ...(v.long ? [termination, serviceChange] : []),
    termsChange(v),
    disclaimer,
    privacyStatement(v),
    outsideCode(),
    infoDisplay(v),
    cancellation,
    contact(v),
  ]
}

/** The agreement text shown on one of the three paths. */
export function agreementDoc(path: AgreementPath): Doc {
  // Worked out once and passed to all the clauses, so the opening paragraph and the clauses name
  // the app alike.
  const v = variant(path)
  const app = `${v.brand}app`
  const doc: Block[] = [
    { kind: 'title', text: ' app软件许可及服务权限' },
    para(
      `本协议是您与${app}之间关于注册、登录和使用${app}软件及相关服务所订立的协议。您注册、登录或使用本服务，即表示您已阅读并同意接受本协议的全部条款。`,
    ),
    para('我们有权随时更新本协议，更新后的协议一经公布即代替原来的协议。如您不接受更新后的协议，请立即停止使用本服务。'),
  ]
  // The title and the two opening paragraphs are already in place and take no number. The index
  // starts at 0, hence i + 1 for the first heading; each heading is followed directly by the
  // blocks of its clause.
  clauses(v).forEach((clause, i) => {
    doc.push({ kind: 'heading', text: `${chineseNumeral(i + 1)}、${clause.topic}` }, ...clause.body)
  })
  return doc
}

/** The agreement of a route path; the general text for any path that is not an edition's own. */
export function agreementPath(path: string): AgreementPath {
  // The list is widened to plain strings because its own type would refuse an arbitrary path. The
  // comparison is exact, so the path has to come without its query; the cast holds because the
  // path was just found in the list.
  return (AGREEMENT_PATHS as readonly string[]).includes(path) ? (path as AgreementPath) : ROUTE_PATHS.PrivacyAgreement
}
