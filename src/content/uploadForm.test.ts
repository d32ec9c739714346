/*
 * Pins the order and strictness of the release form's checks and the exact text shown for chosen
 * files. The check rows need a name per file, while the text case passes full records.
 */
import { describe, expect, it } from 'vitest'
import { fileInfoText, submitProblem } from './uploadForm'

const file = (name: string) => ({ name })

describe('upload form', () => {
  it.each([
    { version: '', files: [file('dist.zip')], problem: '请填写版本号' },
    { version: '  ', files: [], problem: '请选择文件' },
    { version: '1.0.2', files: [], problem: '请选择文件' },
    { version: '1.0.2', files: [file('a.txt'), file('dist.zip')], problem: '请选择正确文件' },
    { version: '1.0.2', files: [file('DIST.ZIP')], problem: '请选择正确文件' },
    { version: '1.0.2', files: [file('dist.zip.bak')], problem: '请选择正确文件' },
    { version: '  ', files: [file('dist.zip'), file('a.txt')], problem: null },
  ])('version "$version" with $files.length file(s): $problem', ({ version, files, problem }) => {
    // Spaces count as a version because only '' is refused, and only the first file's name is
    // compared, case-sensitively: dist.zip followed by a.txt gives null.
    expect(submitProblem(version, files)).toBe(problem)
  })

  it('describes each chosen file in a block of four lines, in the chooser order', () => {
    // Local date parts match dayjs's local formatting, so 08:03:09 is expected in any time zone.
    const at = new Date(2026, 0, 5, 8, 3, 9).getTime()
    const text = fileInfoText([
      { name: 'dist.zip', size: 1024, type: 'application/zip', lastModified: at },
      { name: '<b>说明</b>.txt', size: 12, type: 'text/plain', lastModified: at },
      { name: 'logo.png', size: 0, type: '', lastModified: at },
    ])
    // Three files give twelve lines, so no blank line separates the blocks.
    expect(text.split('\n')).toEqual([
      '文件名 ：dist.zip',
      '文件大小 ：1024',
      '文件类型 ：application/zip',
      '最后修改时间 ：2026-01-05 08:03:09',
      '文件名 ：<b>说明</b>.txt',
      '文件大小 ：12',
      '文件类型 ：text/plain',
      '最后修改时间 ：2026-01-05 08:03:09',
      '文件名 ：logo.png',
      '文件大小 ：0',
      '文件类型 ：',
      '最后修改时间 ：2026-01-05 08:03:09',
    ])
    expect(fileInfoText([])).toBe('')
  })
})
