// Serves the built app (dist/) as files; the app uses hash routing, so no path falls back to
// the index page.
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { ServerResponse } from 'node:http'
import { send } from './http.js'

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

/** Answers a file below `root` for a URL path; false when there is none. */
export async function serveFile(root: string, urlPath: string, res: ServerResponse): Promise<boolean> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return false
  }
  const base = resolve(root)
  const file = resolve(base, '.' + normalize(decoded === '/' ? '/index.html' : decoded))
  if (file !== base && !file.startsWith(base + sep)) return false
  try {
    const info = await stat(file)
    const path = info.isDirectory() ? join(file, 'index.html') : file
    const body = await readFile(path)
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
    const cache = path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
    send(res, 200, body, type, { 'Cache-Control': cache })
    return true
  } catch {
    return false
  }
}
