/*
 * Checks how style sheets get attached to modules that import from vant, from the text helpers up
 * to real Vite builds. The style table is read once from the installed toolkit and shared by the
 * table and import tests, so their expectations depend on the package's real folders. Font files
 * and the build cache go below one temporary folder, removed after the last test. The builds read
 * the table afresh through the plugin's config hook, and their output is inspected in memory.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'
import { importedNames, moveInlineFont, readStyleTable, styleImportsFor, vantStyles } from './vantStylePlugin'

const root = resolve(import.meta.dirname, '..')
const vantRoot = dirname(createRequire(join(root, 'package.json')).resolve('vant/package.json'))
const table = readStyleTable(vantRoot)
const temp = mkdtempSync(join(tmpdir(), 'vant-styles-'))
afterAll(() => rmSync(temp, { recursive: true, force: true }))

// The last two cases guard the match on the quoted module name: 'vant/es/button' and 'vant-extra'
// have no closing quote straight after vant, and the plain string 'vant' has no from before it.
describe('importedNames', () => {
  it.each([
    ["import { Button as VanButton, showFailToast } from 'vant'", ['Button', 'showFailToast']],
    ['import {\n  Cell as VanCell,\n  CellGroup as VanCellGroup,\n} from "vant"', ['Cell', 'CellGroup']],
    ["import { type ToastOptions, showToast } from 'vant'", ['showToast']],
    ["import type { ToastOptions } from 'vant'", []],
    ["import { Button } from 'vant/es/button'\nimport { X } from 'vant-extra'", []],
    ["import { ref } from 'vue'\nconst vant = 'vant'", []],
  ])('%j gives %j', (code, names) => {
    expect(importedNames(code)).toEqual(names)
  })
})

describe('the table read from the toolkit', () => {
  const own = (folder: string) => `vant/es/${folder}/index.css`

  it.each([
    ['showFailToast', 'toast'],
    ['closeToast', 'toast'],
    ['setToastDefaultOptions', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showNotify', 'notify'],
    ['showImagePreview', 'image-preview'],
    ['Button', 'button'],
    ['SwipeItem', 'swipe-item'],
  ])('gives %s the sheets of %s: the base first, its own last', (name, folder) => {
    const sheets = table.get(name)!
    expect(sheets[0]).toBe('vant/es/style/base.css')
    // Coming last lets a component's own rules override equally specific ones from the sheets it
    // builds on.
    expect(sheets.at(-1)).toBe(own(folder))
  })

  it('includes the sheets a component builds on', () => {
    expect(table.get('showConfirmDialog')).toEqual(expect.arrayContaining([own('button'), own('popup'), own('overlay')]))
  })

  it('names only sheets that exist', () => {
    const all = new Set([...table.values()].flat())
    // Without a floor, a table that came out empty would pass, since the loop below would have
    // nothing to check.
    expect(all.size).toBeGreaterThan(50)
    // vantRoot is already the package folder, so the prefix is cut: vant/es/toast/index.css is
    // looked up as es/toast/index.css.
    for (const sheet of all) expect(existsSync(join(vantRoot, sheet.slice('vant/'.length))), sheet).toBe(true)
  })
})

describe('styleImportsFor', () => {
  it('imports each sheet once, in the order the names need them', () => {
    // Dialog already brings button's sheet, and a Set keeps the place of the first insertion, so
    // Button and showDialog add nothing and dialog's own sheet stays last.
    const imports = styleImportsFor("import { Dialog as VanDialog, Button as VanButton, showDialog } from 'vant'", table)
    const sheets = [...imports.matchAll(/import "([^"]+)";/g)].map((m) => m[1])
    expect(new Set(sheets).size).toBe(sheets.length)
    expect(sheets[0]).toBe('vant/es/style/base.css')
    expect(sheets.at(-1)).toBe('vant/es/dialog/index.css')
    expect(sheets).toContain('vant/es/button/index.css')
  })

  it('adds nothing for names without a sheet or modules without the toolkit', () => {
    expect(styleImportsFor("import { notAName } from 'vant'", table)).toBe('')
    expect(styleImportsFor("import { ref } from 'vue'", table)).toBe('')
  })
})

describe('moveInlineFont', () => {
  const font = Buffer.from('wOF2 font bytes')
  const sheet = join(temp, 'pkg', 'icon', 'index.css')
  const css = `.a{}@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/x.woff) format("woff")}`

  it('writes the font to a file and points the sheet at it, leaving the rest', () => {
    const moved = moveInlineFont(css, sheet, join(temp, 'fonts'))
    const url = /url\("([^"]+)"\) format\("woff2"\)/.exec(moved)![1]!
    // From pkg/icon two steps lead up to the temporary folder, then down into fonts and the folder
    // named by the font's hash.
    expect(url).toMatch(/^\.\.\/\.\.\/fonts\/\w+\/vant-icon\.woff2$/)
    expect(readFileSync(resolve(dirname(sheet), url))).toEqual(font)
    expect(moved).not.toContain('base64')
    expect(moved).toContain('url(//cdn.example/x.woff) format("woff")')
    expect(moved.startsWith('.a{}@font-face{font-family:x;src:')).toBe(true)
  })

  it('leaves a sheet without an inlined font as it is', () => {
    expect(moveInlineFont('.b{color:red}', sheet, join(temp, 'fonts'))).toBe('.b{color:red}')
  })
})

describe('in a build', () => {
  /** Builds one module of the given code with the plugin, and returns the emitted files. */
  async function buildModule(code: string): Promise<Rolldown.OutputBundle[string][]> {
    const entry: Plugin = {
      name: 'entry',
      // The resolved id still ends in .ts, so types are stripped and the plugin's SOURCE pattern
      // accepts the module.
      resolveId: (id) => (id === 'entry.ts' ? '\0entry.ts' : null),
      load: (id) => (id === '\0entry.ts' ? code : null),
    }
    // Loading no config file keeps the project's own plugins out. The cache folder matters because
    // the plugin puts the extracted font below it.
    const result = await build({
      configFile: false,
      root,
      cacheDir: join(temp, 'cache'),
      logLevel: 'silent',
      plugins: [entry, vantStyles()],
      build: { write: false, rollupOptions: { input: 'entry.ts' } },
    })
    return (Array.isArray(result) ? result[0]! : (result as Rolldown.RolldownOutput)).output
  }
  const cssOf = (files: Rolldown.OutputBundle[string][]) =>
    files.map((f) => (f.type === 'asset' && f.fileName.endsWith('.css') ? String(f.source) : '')).join('')

  it('carries the sheets of the imported names only, with the icon font in a file of its own', async () => {
    const files = await buildModule(
      "import { showFailToast, type ToastOptions } from 'vant'\nconst o: ToastOptions = { message: 'x' }\nshowFailToast(o)",
    )
    const css = cssOf(files)
    expect(css).toContain('.van-toast')
    expect(css).toContain('--van-black')
    expect(css).not.toContain('.van-button')
    expect(css).not.toContain('base64')
    const font = files.find((f) => f.fileName.endsWith('.woff2'))!
    expect(css).toContain(`url(/${font.fileName})`)
  }, 30_000)

  // The type import is gone before the plugin's post step, which then finds no vant in the code
  // and returns null.
  it('adds no sheet to a module that imports only types', async () => {
    const files = await buildModule("import type { ToastOptions } from 'vant'\nexport const o: ToastOptions = { message: 'x' }")
    expect(cssOf(files)).toBe('')
  }, 30_000)
})
