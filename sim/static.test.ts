// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startSim, type SimServer } from './server.js'
import { chooseCoding } from './static.js'

/**
 * 3912 characters, all ASCII: well over the 1024 bytes from which serveFile compresses, and
 * repetitive enough that a compressed body stays under the third (1304) the test below asks for.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
const HTML = `<!doctype html><html><head><title>车辆监控</title></head><body>${'<p>hello</p>'.repeat(200)}</body></html>`

/**
 * Set once in beforeAll and shared by all the tests. The ETag test rewrites index.html in this
 * directory, so a test placed after it no longer finds HTML there.
 */
let dir: string
let sim: SimServer

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request with exactly the headers given (fetch would add its own Accept-Encoding). */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Resolves for every status, 404 and 304 included, and rejects only when the request itself
  // fails. Node's http client leaves Content-Encoding alone, so the body holds the bytes as sent
  // and a test has to decompress them itself.
  return new Promise((resolve, reject) => {
    const req = request(`${sim.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-test-'))
  await mkdir(join(dir, 'assets'))
  await mkdir(join(dir, 'img'))
  await writeFile(join(dir, 'index.html'), HTML)
  await writeFile(join(dir, 'assets', 'index-AbC123.js'), SCRIPT)
  await writeFile(join(dir, 'assets', 'tiny-Xy.js'), 'export {}\n')
  // Large enough to compress and made of one repeated byte, so only its .png type keeps it out of
  // compression.
  await writeFile(join(dir, 'img', 'car.png'), Buffer.alloc(4096, 7))
  sim = await startSim({ port: 0, distDir: dir })
})

afterAll(async () => {
  await sim.close()
  await rm(dir, { recursive: true, force: true })
})

describe('the stand-in serving the built app', () => {
  // The order in the header does not matter: brotli wins over gzip whenever its weight is above 0.
  // In "*;q=0, gzip" brotli falls back to the 0 of "*" while gzip, named without a q, weighs 1. An
  // empty header names nothing, so both weigh 0.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('chooses the coding for Accept-Encoding %j: %s', (accept, coding) => {
    expect(chooseCoding(accept)).toBe(coding)
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a hashed script %s-compressed, cached for good and varying by Accept-Encoding', async (coding, decode) => {
    const answer = await get('/assets/index-AbC123.js', { 'Accept-Encoding': coding })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(coding)
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // The length must count the compressed bytes, not those of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 3)
    expect(decode(answer.body).toString()).toBe(SCRIPT)
  })

  it('sends the file as it is to a browser that accepts no coding, and small files always as they are', async () => {
    const plain = await get('/assets/index-AbC123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(SCRIPT)
    // Vary belongs to the plain answer too; without it a shared cache could hand this copy to
    // browsers that accept a coding, or the reverse.
    expect(plain.headers.vary).toBe('Accept-Encoding')
    const tiny = await get('/assets/tiny-Xy.js', { 'Accept-Encoding': 'gzip' })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body.toString()).toBe('export {}\n')
  })

  it('has the index page revalidated: 304 for the ETag it sent, per coding, and the page again once it changes', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' })
    expect(first.status).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers['content-encoding']).toBe('gzip')
    const etag = String(first.headers.etag)
    // "/" and "/index.html" lead to the same file, so the tag from the one is good for the other.
    const again = await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect(again.headers.etag).toBe(etag)
    // Another coding is another representation with its own tag.
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(200)
    // Only the first "hello" is replaced, which makes the file 3 bytes shorter. The kept copies go
    // by size and modification time, so they are dropped even if both writes carry the same time.
    await writeFile(join(dir, 'index.html'), HTML.replace('hello', 'hi'))
    const changed = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })
    expect(changed.status).toBe(200)
    expect(gunzipSync(changed.body).toString()).toContain('hi')
  })

  it('sends pictures as they are and asks for revalidation outside assets/; answers HEAD without a body', async () => {
    const png = await get('/img/car.png', { 'Accept-Encoding': 'gzip, br' })
    expect(png.headers['content-encoding']).toBeUndefined()
    // No Vary here, because a type that is never compressed has the same answer for every
    // Accept-Encoding.
    expect(png.headers.vary).toBeUndefined()
    expect(png.headers['cache-control']).toBe('no-cache')
    expect(png.body.length).toBe(4096)
    const head = await get('/assets/index-AbC123.js', { 'Accept-Encoding': 'gzip' }, 'HEAD')
    expect(head.status).toBe(200)
    // HEAD goes the same way as GET up to the body, so it still reports the coding GET would use.
    expect(head.headers['content-encoding']).toBe('gzip')
    expect(head.body.length).toBe(0)
  })

  // The missing script fails at stat, and the cut-off escape in the last path makes
  // decodeURIComponent throw; serveFile answers false for both.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/missing.js', '/%E0%A4%A'])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})
