// The built app's sizes: what a phone fetches before the first screen (the entry's script and
// style sheet, with any chunk the entry imports statically) next to their goals, what the
// sign-in page adds to it, and every other chunk, fetched on demand. Sizes are gzip at level 9
// and brotli, as the stand-in serves them. A build is the same on every run, so one build is
// enough. Goals: entry script at most 100 KiB gzip, style sheet at most 15 KiB.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { build, type Rolldown } from 'vite'
import { asProduction } from './browser'

const KIB = 1024
const GOALS = { js: 100 * KIB, css: 15 * KIB }

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset

interface FileSize {
  file: string
  raw: number
  gzip: number
  brotli: number
}

function sizeOf(file: Output): FileSize {
  const bytes = file.type === 'chunk' ? Buffer.from(file.code) : Buffer.from(file.source)
  const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length
  return { file: file.fileName, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli }
}

const kib = (bytes: number) => (bytes / KIB).toFixed(1)

/** The given chunks and the chunks they import statically. */
function withImports(output: readonly Output[], roots: Rolldown.OutputChunk[]): Rolldown.OutputChunk[] {
  const byName = new Map(output.map((f) => [f.fileName, f]))
  const seen = new Set<Rolldown.OutputChunk>()
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk)) return
    seen.add(chunk)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next?.type === 'chunk') visit(next)
    }
  }
  roots.forEach(visit)
  return [...seen]
}

/** The entry chunk and the chunks it imports statically: all that runs before the first screen. */
function initialChunks(output: readonly Output[]): Rolldown.OutputChunk[] {
  return withImports(output, output.filter((f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.isEntry))
}

export async function main(): Promise<void> {
  const result = await asProduction(() => build({ configFile: resolve('vite.config.ts'), mode: 'production', logLevel: 'silent', build: { write: false } }))
  const output = (Array.isArray(result) ? result[0]! : (result as Rolldown.RolldownOutput)).output as Output[]
  const initial = initialChunks(output)
  const initialCss = new Set(initial.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const sum = (files: FileSize[]) => files.reduce((total, f) => total + f.gzip, 0)
  const entryJs = initial.map(sizeOf)
  const entryCss = output.filter((f) => initialCss.has(f.fileName)).map(sizeOf)
  const scrollerInEntry = initial.some((c) => c.moduleIds.some((id) => id.includes('@better-scroll')))

  const brotliSum = (files: FileSize[]) => files.reduce((total, f) => total + f.brotli, 0)
  const verdict = (bytes: number, goal: number) => (bytes <= goal ? 'met' : 'over')

  console.log('\nbefore the first screen'.padEnd(40) + 'gzip (KiB)'.padStart(12) + 'brotli (KiB)'.padStart(14) + 'goal (KiB)'.padStart(12))
  console.log(`entry JS (${entryJs.map((f) => f.file).join(', ')})`.padEnd(40) + kib(sum(entryJs)).padStart(12) + kib(brotliSum(entryJs)).padStart(14) + `<= ${kib(GOALS.js)} (${verdict(sum(entryJs), GOALS.js)})`.padStart(20))
  console.log(`entry CSS (${entryCss.map((f) => f.file).join(', ')})`.padEnd(40) + kib(sum(entryCss)).padStart(12) + kib(brotliSum(entryCss)).padStart(14) + `<= ${kib(GOALS.css)} (${verdict(sum(entryCss), GOALS.css)})`.padStart(20))
  console.log(`the list scroller (better-scroll) in the entry: ${scrollerInEntry ? 'yes' : 'no'}`)
  // The loaders of the map page's parts (a few dynamic imports) belong in the entry; the parts do not.
  const mapInEntry = initial.some((c) => c.moduleIds.some((id) => /\/monitor\/map\/(?!pageParts\.ts$)|\/router\/TabShell\.vue/.test(id)))
  console.log(`the tab shell or the map page in the entry: ${mapInEntry ? 'yes' : 'no'}`)
  const httpInEntry = initial.some((c) => c.moduleIds.some((id) => /\/node_modules\/axios\//.test(id)))
  console.log(`the HTTP library (axios) in the entry: ${httpInEntry ? 'yes' : 'no (fetched while idle after start-up, or with the first request)'}`)

  // The sign-in page: its chunk and what it imports, beyond the entry's.
  const login = output.filter((f): f is Rolldown.OutputChunk => f.type === 'chunk' && !!f.facadeModuleId?.endsWith('/LoginPage.vue'))
  const loginChunks = withImports(output, login).filter((c) => !initial.includes(c))
  const loginCss = output.filter((f) => loginChunks.some((c) => c.viteMetadata?.importedCss.has(f.fileName)) && !initialCss.has(f.fileName))
  const loginFiles = [...loginChunks, ...loginCss].map(sizeOf)
  console.log(`the sign-in page adds (${loginFiles.length} files)`.padEnd(40) + kib(sum(loginFiles)).padStart(12) + kib(brotliSum(loginFiles)).padStart(14))

  const rest = output
    .filter((f) => !initial.includes(f as Rolldown.OutputChunk) && !initialCss.has(f.fileName) && !f.fileName.endsWith('.html'))
    .map(sizeOf)
    .sort((a, b) => b.gzip - a.gzip)
  console.log('\nfetched on demand'.padEnd(40) + 'raw (KiB)'.padStart(12) + 'gzip (KiB)'.padStart(12) + 'brotli (KiB)'.padStart(14))
  for (const f of rest) console.log(f.file.padEnd(40) + kib(f.raw).padStart(12) + kib(f.gzip).padStart(12) + kib(f.brotli).padStart(14))

  const over = [sum(entryJs) > GOALS.js && 'entry JS', sum(entryCss) > GOALS.css && 'entry CSS'].filter(Boolean)
  if (over.length) console.log(`\nover the goal: ${over.join(', ')}`)
}
