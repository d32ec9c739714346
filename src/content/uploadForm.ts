// The bundle release form's rules: the text shown for the chosen files, and the checks that run
// on "上传". The form sends nothing: there is no release service behind it in the app.
import dayjs from 'dayjs'

/** The fields of a chosen file that the form shows. */
export interface ChosenFile {
  name: string
  size: number
  type: string
  lastModified: number
}

/** One block of four lines per file, in the chooser's order. */
export function fileInfoText(files: readonly ChosenFile[]): string {
  return files
    .map((f) =>
      [
        `文件名 ：${f.name}`,
        `文件大小 ：${f.size}`,
        `文件类型 ：${f.type}`,
        `最后修改时间 ：${dayjs(f.lastModified).format('YYYY-MM-DD HH:mm:ss')}`,
      ].join('\n'),
    )
    .join('\n')
}

/** The failure text of the first check that fails, or null when the form may be released. */
export function submitProblem(version: string, files: readonly Pick<ChosenFile, 'name'>[]): string | null {
  if (version === '') return '请填写版本号'
  if (files.length === 0) return '请选择文件'
  if (files[0]!.name !== 'dist.zip') return '请选择正确文件'
  return null
}
