import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

// The server sends these files as they lie beside the originals (file.br,
// file.gz), so compressing costs the build once instead of every request.

const TEXT = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|wasm)$/
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const encoders: [string, (data: Buffer) => Promise<Buffer>][] = [
  ['.br', (data) => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
  ['.gz', (data) => gzip(data, { level: 9 })],
]

/** Writes a .br and a .gz beside every text file in `dir` that compressing makes smaller. */
export async function precompressDir(dir: string): Promise<void> {
  const names = (await fs.readdir(dir, { recursive: true })).filter((name) => TEXT.test(name))
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name)
      const data = await fs.readFile(file)
      for (const [extension, encode] of encoders) {
        const packed = await encode(data)
        if (packed.length < data.length) await fs.writeFile(file + extension, packed)
      }
    }),
  )
}

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressDir(options.dir)
    },
  }
}
