// The screen toolkit's style sheets, per component: every module that imports names from 'vant'
// (`import { Button as VanButton, showFailToast } from 'vant'`) gets the style sheets of those
// components imported beside them, so a page's chunk carries the styles of what it uses and the
// entry carries only its own. Which sheets a name needs is read from the toolkit itself: its
// index tells which folder exports a name, and each folder's style entry lists the sheets it
// needs in order (the toolkit's base first, then the components it builds on, then its own).
//
// The icon sheet carries its font inlined (about 33 KiB compressed). In a build the font is
// moved into a file of its own, which the browser fetches only when an icon is drawn, and
// then keeps in its cache.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

const PACKAGE = 'vant'

/** Each name the toolkit exports to the style sheets it needs, as import paths ('vant/es/…/index.css'). */
export type StyleTable = ReadonlyMap<string, readonly string[]>

/** Names listed in the `export { … }` blocks of a module, as exported (`a as b` gives b). */
function exportedNames(source: string): string[] {
  const names: string[] = []
  for (const block of source.matchAll(/\bexport\s*\{([^}]*)\}/g)) {
    for (const part of block[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/).pop()?.trim()
      if (name && name !== 'default') names.push(name)
    }
  }
  return names
}

/** The side-effect imports of a style entry, made absolute from the package's `es` folder. */
function styleSheetsOf(entrySource: string, entryDir: string): string[] {
  const sheets: string[] = []
  for (const m of entrySource.matchAll(/\bimport\s*["']([^"']+\.css)["']/g)) {
    sheets.push(`${PACKAGE}/es/${join(entryDir, m[1]!).replace(/\\/g, '/')}`)
  }
  return sheets
}

/** Reads the table from the installed toolkit, whose root folder is given. */
export function readStyleTable(packageRoot: string): StyleTable {
  const es = join(packageRoot, 'es')
  const table = new Map<string, string[]>()
  const index = readFileSync(join(es, 'index.mjs'), 'utf8')
  for (const m of index.matchAll(/\bexport\s*\*\s*from\s*["']\.\/([\w-]+)\/index\.mjs["']/g)) {
    const folder = m[1]!
    const entry = join(es, folder, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const sheets = styleSheetsOf(readFileSync(entry, 'utf8'), `${folder}/style`)
    for (const name of exportedNames(readFileSync(join(es, folder, 'index.mjs'), 'utf8'))) {
      if (!table.has(name)) table.set(name, sheets)
    }
  }
  return table
}

/** Names a module imports as values from the toolkit's main entry; type-only imports need no styles. */
export function importedNames(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/\bimport\s*(type\s+)?\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    if (m[1]) continue
    for (const part of m[2]!.split(',')) {
      const spec = part.trim()
      if (!spec || /^type\s/.test(spec)) continue
      names.push(spec.split(/\s+as\s+/)[0]!.trim())
    }
  }
  return names
}

/** The style imports to put before a module's code, each sheet once, in the order the names need them. */
export function styleImportsFor(code: string, table: StyleTable): string {
  const sheets = new Set<string>()
  for (const name of importedNames(code)) for (const sheet of table.get(name) ?? []) sheets.add(sheet)
  return [...sheets].map((sheet) => `import ${JSON.stringify(sheet)};`).join('')
}

const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Moves the icon sheet's inlined font into a file under `fontDir` and points the sheet at it
 * (a path relative to the sheet, which the build then hashes and copies like any other asset).
 * A sheet without an inlined font is returned as it is.
 */
export function moveInlineFont(css: string, sheetPath: string, fontDir: string): string {
  const m = INLINE_FONT.exec(css)
  if (!m) return css
  const font = Buffer.from(m[1]!, 'base64')
  // One folder per font, so that builds with another toolkit version never share a file.
  const folder = join(fontDir, createHash('sha256').update(font).digest('hex').slice(0, 16))
  const file = join(folder, 'vant-icon.woff2')
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true })
    writeFileSync(file, font)
  }
  const url = relative(dirname(sheetPath), file).replace(/\\/g, '/')
  return css.replace(m[0], `url(${JSON.stringify(url)})`)
}

const SOURCE = /\.(vue|[cm]?[jt]sx?)$/
const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** The plugin: style imports for every module of the app that imports from the toolkit. */
export function vantStyles(): Plugin[] {
  let table: StyleTable | null = null
  let fontDir = ''
  return [
    {
      name: 'vant-styles',
      // After the single-file components are compiled and types are stripped, so that only
      // value imports are left to read.
      enforce: 'post',
      configResolved(config) {
        const require = createRequire(join(config.root, 'package.json'))
        table = readStyleTable(dirname(require.resolve(`${PACKAGE}/package.json`)))
      },
      transform(code, id) {
        const path = id.split('?')[0]!
        if (!table || path.includes('/node_modules/') || !SOURCE.test(path) || !code.includes(PACKAGE)) return null
        const imports = styleImportsFor(code, table)
        // One line in front of the code, so that the module's source map is off by nothing
        // but columns of its first line.
        return imports ? { code: imports + code, map: null } : null
      },
    },
    {
      name: 'vant-styles:icon-font',
      apply: 'build',
      enforce: 'pre',
      configResolved(config) {
        fontDir = resolve(config.cacheDir, 'vant-icon-font')
      },
      transform(code, id) {
        const path = id.split('?')[0]!
        if (!ICON_SHEET.test(path)) return null
        return { code: moveInlineFont(code, path, fontDir), map: null }
      },
    },
  ]
}
