/*
 * Checks how the server delivers the built web app: choice of compressed copy, cache headers,
 * revalidation and missing files. A small build is written to a temporary folder, compressed ahead
 * of time and handed to the server as its distDir. The table then asks for those files with
 * different Accept-Encoding headers and unpacks each answer to compare it with the text that was
 * written.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../config/build/precompress'
import { startServer, type TestServer } from './harness'

/**
 * The 50 empty divs add 550 characters of repetition, so that compressing the page pays off and
 * packed copies get made.
 */
const INDEX = `<!doctype html><html><head><title>HR Tandrel</title></head><body>${'<div></div>'.repeat(50)}</body></html>`
/**
 * 100 equal lines of 30 characters, 3000 in all, which shrink to a fraction of that.
 */
const SCRIPT = 'export const screen = "home";\n'.repeat(100)
const ICON = '<svg xmlns="http://www.w3.org/2000/svg"/>'

let dist = ''
let server: TestServer
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.writeFileSync(path.join(dist, 'assets/index-D4x9Qa.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'logo.svg'), ICON)
  // Has to follow the writes, because it can only pack files that are already there.
  await precompressDir(dist)
  server = await startServer({ distDir: dist })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so that it no longer serves from files that
  // are going away.
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Keyed by the encoding a row expects. If the body were packed differently from what its header
 * says, unpacking would throw and fail the test.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (body) => body,
}
/**
 * 365 days in seconds. It suits only names that change with their content, such as
 * index-D4x9Qa.js. The page and the logo keep their names between builds, so they get no-cache,
 * which lets a browser store them but makes it ask again before use.
 */
const YEAR = 'public, max-age=31536000, immutable'

describe("the app's files", () => {
  // Brotli wins when both are accepted, even where gzip is named first. An encoding with q=0 is
  // refused by the client, so 'br;q=0, gzip' must give gzip. Where no packed copy fits, as with
  // 'deflate' or no header, the plain file is sent.
  it.each([
    ['/', 'gzip, deflate, br, zstd', 'br', INDEX, 'no-cache', 'text/html'],
    ['/index.html', 'gzip', 'gzip', INDEX, 'no-cache', 'text/html'],
    ['/assets/index-D4x9Qa.js', 'br;q=1.0, gzip;q=0.8', 'br', SCRIPT, YEAR, 'javascript'],
    ['/assets/index-D4x9Qa.js', 'gzip', 'gzip', SCRIPT, YEAR, 'javascript'],
    ['/assets/index-D4x9Qa.js', '', 'identity', SCRIPT, YEAR, 'javascript'],
    ['/assets/index-D4x9Qa.js', 'deflate', 'identity', SCRIPT, YEAR, 'javascript'],
    ['/assets/index-D4x9Qa.js', 'br;q=0, gzip', 'gzip', SCRIPT, YEAR, 'javascript'],
    // Too small to shrink, so only the plain file exists.
    ['/logo.svg', 'br, gzip', 'identity', ICON, 'no-cache', 'image/svg+xml'],
  ])('%s with Accept-Encoding "%s" comes as %s', async (url, accept, encoding, text, cacheControl, type) => {
    const res = await server.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    // A plain answer must have no content-encoding header at all, not one that says identity.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['content-type']).toContain(type)
    // Required on plain answers too. Otherwise a shared cache could keep one variant and hand it
    // to a client that asked for another.
    expect(res.headers.vary).toContain('accept-encoding')
    expect(decode[encoding](res.rawPayload).toString()).toBe(text)
  })

  it('answers a browser that asks again with the tag it holds with "not modified"', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    const again = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload).toHaveLength(0)
    // A tag from another build must not match, or browsers would stay on the old page after an
    // update.
    const changed = await server.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': 'W/"an-older-build"' } })
    expect(changed.statusCode).toBe(200)
  })

  // Asks for a script of an earlier build. Falling back to index.html here would give the browser
  // HTML where it expects a script.
  it('answers a missing file with a plain refusal, not the next best file', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-old.js', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ HasError: true, Message: 'Not found' })
  })
})
