/*
 * Checks the fixed legal documents as lists of blocks, without mounting a page: the agreement
 * texts are fetched by path, the privacy documents by number. Both suites flatten a document to
 * plain strings with the helpers below, then count headings, compare titles or search the text.
 * Contact details are read from the content values, while clause counts and topics are written out
 * here and must change with the texts.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_PATHS, agreementDoc, type AgreementPath } from './agreementTexts'
import { agreementValues, editionTitle } from './contentValues'
import { OUTSIDE_SERVICE_COLUMNS, parseDis, privacyDoc } from './privacyDocs'
import { chineseNumeral, inlineText, type Block, type Doc } from './richText'

/**
 * Blocks without a text field, such as tables and blanks, give '' instead of being dropped, so
 * without a kind the result has one entry for each block.
 */
const texts = (doc: Doc, kind?: Block['kind']) =>
  doc.filter((b) => !kind || b.kind === kind).map((b) => ('text' in b ? inlineText(b.text) : ''))
const allText = (doc: Doc) => texts(doc).join('\n')

/** The blocks of a clause, from its heading to the next. */
function clause(doc: Doc, n: number): Doc {
  // The "、" is part of the prefix, so that "十" for clause 10 cannot match the heading of clause
  // 11, "十一、".
  const start = doc.findIndex((b) => b.kind === 'heading' && inlineText(b.text).startsWith(`${chineseNumeral(n)}、`))
  const end = doc.findIndex((b, i) => i > start && b.kind === 'heading')
  // The last clause has no heading after it and findIndex gives -1. Passed to slice, -1 would cut
  // off the final block; undefined runs to the end.
  return doc.slice(start, end === -1 ? undefined : end)
}

describe('agreement texts', () => {
  it.each([
    ['/KV305', 11, ['账号注册', '账户安全', '用户声明与保证', '服务内容', '条款的变更', '免责与赔偿声明', '隐私声明', '共享个人信息的第三方代码及插件', '信息展示与搜索', '账号注销', '如何联系我们']],
    ['/PrivacyAgreement', 13, ['账号注册', '账户安全', '用户声明与保证', '服务内容', '服务的终止', '服务的变更与中断', '条款的变更', '免责与赔偿声明', '隐私声明', '共享个人信息的第三方代码及插件', '信息展示与搜索', '账号注销', '如何联系我们']],
    ['/DL582', 13, null],
  ] as const)('%s has %i numbered clauses', (path, count, topics) => {
    // The numerals are checked by position, so a skipped or doubled clause number fails even when
    // the count is right.
    const headings = texts(agreementDoc(path), 'heading')
    expect(headings).toHaveLength(count)
    headings.forEach((h, i) => expect(h.startsWith(`${chineseNumeral(i + 1)}、`)).toBe(true))
    // Takes what stands between the first and second "、": "三、用户声明与保证" gives "用户声明与保证". A null list
    // leaves only the count and numbering checked.
    if (topics) expect(headings.map((h) => h.split('、')[1])).toEqual(topics)
  })

  it('starts every text with the title line, its brand place left blank', () => {
    for (const path of AGREEMENT_PATHS) expect(agreementDoc(path)[0]).toEqual({ kind: 'title', text: ' app软件许可及服务权限' })
  })

  it.each<[AgreementPath, string, string]>([
    ['/KV305', ' app', 'website'],
    ['/PrivacyAgreement', ' app', 'postal'],
    ['/DL582', `${editionTitle('DL582')}app`, 'website'],
  ])('%s names the brand as "%s" and gives the %s contact', (path, app, contact) => {
    const doc = agreementDoc(path)
    // The title line contains " app" in each text and would satisfy the first check by itself, so
    // the search starts after it.
    const body = allText(doc.slice(1))
    expect(body).toContain(app)
    // no other edition's title stands before "app"
    for (const other of ['DL582', 'KV305', 'lorv']) {
      // Skips the edition whose own title opens the expected name. A title of "" is skipped too,
      // since every string starts with "".
      if (!app.startsWith(editionTitle(other))) expect(body).not.toContain(`${editionTitle(other)}app`)
    }
    // Clauses are numbered from 1 without gaps, so the number of headings is also the number of
    // the last clause.
    const last = allText(clause(doc, texts(doc, 'heading').length))
    if (contact === 'postal') {
      for (const v of [agreementValues.postalAddress, agreementValues.telephone, agreementValues.email]) expect(last).toContain(v)
      expect(last).toContain('十五天')
    } else {
      expect(last).toContain(agreementValues.developerWebsite)
      expect(last).toContain(agreementValues.developerFirm)
    }
  })

  it('names the consumer edition only in item 3 of the first clause of the general text', () => {
    const doc = agreementDoc('/PrivacyAgreement')
    const lorv = editionTitle('lorv')
    // With an empty title, includes would match every block and the count below would say nothing
    // about the brand.
    expect(lorv).not.toBe('')
    const mentions = texts(doc).filter((t) => t.includes(lorv))
    expect(mentions).toHaveLength(1)
    expect(mentions[0]!.startsWith('3、')).toBe(true)
    expect(texts(clause(doc, 1))).toContain(mentions[0])
  })

  it('lists the three navigation services with four lines each', () => {
    const doc = agreementDoc('/KV305')
    const lines = texts(clause(doc, 8), 'line')
    expect(lines).toHaveLength(12)
    expect(lines.filter((l) => l === '功能：导航')).toHaveLength(3)
  })
})

describe('privacy documents', () => {
  it.each([
    ['0', 0],
    ['4', 4],
    ['2abc', 2],
    [' 3', 3],
    ['+1', 1],
    ['1.9', 1],
    ['0x1', 0],
    ['-0', 0],
    ['9', 9],
    ['-1', -1],
    ['abc', null],
    ['', null],
    [undefined, null],
    [null, null],
    [['2', '4'], 2],
  ])('reads dis %j as %j', (value, n) => {
    // Range is not parseDis's concern: 9 and -1 come back as they are. For "-0" the result must be
    // plain 0, because toBe tells 0 from -0.
    expect(parseDis(value)).toBe(n)
  })

  it.each([
    [0, `${editionTitle('MJ74')}用户协议`],
    [1, '数据保护协议'],
    [2, `${editionTitle('MJ74')}视频监控平台隐私政策`],
    [3, '智能移动定位终端合法使用协议'],
  ])('document %i is titled "%s"', (n, title) => {
    // Only the first title counts, as the privacy policy has a second title block above its
    // contents list.
    expect(texts(privacyDoc(n)!, 'title')[0]).toBe(title)
  })

  it.each([5, -1, 9, null])('shows no document for %j', (n) => {
    // 5 is the first number past the end, and null is what parseDis gives for text without leading
    // digits.
    expect(privacyDoc(n)).toBeNull()
  })

  it('has the numbered sections of each document', () => {
    expect(texts(privacyDoc(0)!, 'heading')).toHaveLength(7) // 引言 and six sections
    expect(texts(privacyDoc(1)!, 'heading')).toHaveLength(6)
    expect(texts(privacyDoc(2)!, 'heading')).toHaveLength(9)
    expect(texts(privacyDoc(3)!, 'heading')).toHaveLength(7)
    // the privacy policy's contents list repeats its nine headings as plain lines
    expect(texts(privacyDoc(2)!, 'line')).toEqual(texts(privacyDoc(2)!, 'heading'))
  })

  it('lists the outside services in two six-column tables, the API table without header row', () => {
    const tables = privacyDoc(4)!.filter((b): b is Extract<Block, { kind: 'table' }> => b.kind === 'table')
    expect(tables).toHaveLength(2)
    const [sdk, api] = tables
    expect(sdk!.head).toEqual(OUTSIDE_SERVICE_COLUMNS)
    expect(sdk!.rows).toHaveLength(5)
    expect(api!.head).toBeUndefined()
    expect(api!.rows).toHaveLength(1)
    for (const row of [...sdk!.rows, ...api!.rows]) {
      expect(row).toHaveLength(6)
      expect(row[4]).toBe('无')
    }
    expect(texts(privacyDoc(4)!, 'title')).toEqual([])
  })
})
