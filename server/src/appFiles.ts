import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'

// The build names everything under assets/ by its content, so those never
// change and may be kept for a year; anything else (index.html first) must be
// asked for again, or a browser would keep an old app.
const HASHED = 'public, max-age=31536000, immutable'
const UNHASHED = 'no-cache'

/** Serves the built app at "/", sending the build's brotli or gzip form when the browser takes it. */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(distDir)) return
  const hashed = path.join(path.resolve(distDir), 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // A route per built file, listed at start, instead of reading the folders'
    // listings on every request; a new build is served from the next start.
    wildcard: false,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', file.startsWith(hashed) ? HASHED : UNHASHED),
  })
}
