/*
 * Runs precompressDir on a throwaway directory, then checks which files exist afterwards and that
 * both packed forms unpack to the original text.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('precompressing the built files', () => {
  it('writes brotli and gzip forms of text files that shrink, and leaves the rest alone', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-precompress-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    // 200 equal lines of 33 bytes, 6600 in all, so both encoders make it smaller.
    const script = 'export const greeting = "hello";\n'.repeat(200)
    fs.writeFileSync(path.join(dir, 'assets/index-a1b2c3.js'), script)
    // Three bytes cannot shrink: each format's own framing outweighs them.
    fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}')
    // Equal bytes would pack very well, so a missing photo.png.br shows that the extension
    // decides.
    fs.writeFileSync(path.join(dir, 'photo.png'), Buffer.alloc(4096, 7))

    await precompressDir(dir)

    expect(fs.readdirSync(dir, { recursive: true }).sort()).toEqual(
      ['assets', 'assets/index-a1b2c3.js', 'assets/index-a1b2c3.js.br', 'assets/index-a1b2c3.js.gz', 'photo.png', 'tiny.css'].map((p) => path.normalize(p)),
    )
    const file = path.join(dir, 'assets/index-a1b2c3.js')
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(script)
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(script)
  })
})
