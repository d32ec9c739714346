// Serves the built app (dist/) as files, as a production web server would: text files
// compressed (brotli or gzip, as the browser accepts), the hashed files under assets/ cached for
// good, everything else (index.html above all) revalidated on every load with its ETag. The app
// uses hash routing, so no path falls back to the index page.
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { IncomingMessage, ServerResponse } from 'node:http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
}

/** Types worth compressing: text. Pictures, video and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.webmanifest'])
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

export type Coding = 'br' | 'gzip' | 'identity'

/**
 * The coding to answer with for an Accept-Encoding header: brotli where accepted, else gzip,
 * else none. A coding with q=0 is refused; "*" stands for every coding not named.
 */
export function chooseCoding(accept: string | undefined): Coding {
  const q = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (coding: string) => q.get(coding) ?? q.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}

interface Variant {
  body: Buffer
  etag: string
}

const compressBrotli = promisify(brotliCompress)
const compressGzip = promisify(gzip)

/** Compressed copies by file, made once per version of the file (its size and time). */
const variants = new Map<string, { version: string; byCoding: Map<Coding, Promise<Variant>> }>()

function variantOf(path: string, version: string, raw: Buffer, coding: Coding): Promise<Variant> {
  let entry = variants.get(path)
  if (!entry || entry.version !== version) {
    entry = { version, byCoding: new Map() }
    variants.set(path, entry)
  }
  let variant = entry.byCoding.get(coding)
  if (!variant) {
    const tag = createHash('sha1').update(raw).digest('base64url').slice(0, 20)
    variant =
      coding === 'identity'
        ? Promise.resolve({ body: raw, etag: `"${tag}"` })
        : (coding === 'br'
            ? compressBrotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
            : compressGzip(raw, { level: 9 })
          ).then((body) => ({ body, etag: `"${tag}-${coding}"` }))
    entry.byCoding.set(coding, variant)
  }
  return variant
}

/** Whether an If-None-Match header names this ETag (or "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '')
    return tag === '*' || tag === etag
  })
}

/** Answers a file below `root` for a URL path; false when there is none. */
export async function serveFile(root: string, urlPath: string, res: ServerResponse, req?: IncomingMessage): Promise<boolean> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return false
  }
  const base = resolve(root)
  const file = resolve(base, '.' + normalize(decoded === '/' ? '/index.html' : decoded))
  if (file !== base && !file.startsWith(base + sep)) return false
  let path: string
  let raw: Buffer
  let version: string
  try {
    const info = await stat(file)
    path = info.isDirectory() ? join(file, 'index.html') : file
    const fileInfo = path === file ? info : await stat(path)
    raw = await readFile(path)
    version = `${fileInfo.size}:${fileInfo.mtimeMs}`
  } catch {
    return false
  }
  const ext = extname(path).toLowerCase()
  const type = TYPES[ext] ?? 'application/octet-stream'
  // Vite names the files under assets/ by their content: a new build gives new names.
  const cache = path.startsWith(join(base, 'assets') + sep) ? IMMUTABLE : REVALIDATE
  const compressible = COMPRESSIBLE.has(ext) && raw.length >= MIN_COMPRESS_BYTES
  const coding = compressible ? chooseCoding(req?.headers['accept-encoding']) : 'identity'
  const { body, etag } = await variantOf(path, version, raw, coding)
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache, ETag: etag }
  if (compressible) headers.Vary = 'Accept-Encoding'
  if (coding !== 'identity') headers['Content-Encoding'] = coding
  if (matches(req?.headers['if-none-match'], etag)) {
    res.writeHead(304, headers)
    res.end()
    return true
  }
  headers['Content-Length'] = String(body.length)
  res.writeHead(200, headers)
  res.end(req?.method === 'HEAD' ? undefined : body)
  return true
}
