import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

// The build names everything under assets/ by its content, so those never
// change and may be kept for a year; anything else (index.html first) must be
// asked for again, or a browser would keep an old app.
const HASHED = 'public, max-age=31536000, immutable'
const UNHASHED = 'no-cache'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** The build's brotli and gzip forms beside a file, in the order they are preferred. */
const PACKED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

type Encoding = (typeof PACKED)[number]['encoding']

interface AppFile {
  type: string
  cacheControl: string
  etag: string
  plain: Buffer
  packed: Partial<Record<Encoding, Buffer>>
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

function readAppFile(file: string, hashed: boolean): AppFile {
  const plain = fs.readFileSync(file)
  const packed: AppFile['packed'] = {}
  for (const { encoding, suffix } of PACKED) if (fs.existsSync(file + suffix)) packed[encoding] = fs.readFileSync(file + suffix)
  return {
    type: TYPES[path.extname(file)] ?? 'application/octet-stream',
    cacheControl: hashed ? HASHED : UNHASHED,
    // One tag for every form: they are the same file.
    etag: `W/"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`,
    plain,
    packed,
  }
}

/** The packed form the browser takes that the build made, if any (a "q=0" refuses one). */
function chosenEncoding(accepted: string | undefined, file: AppFile): Encoding | undefined {
  const taken = new Set(
    (accepted ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(/\s*;\s*/))
      .filter(([, q]) => !q || Number(q.replace(/^q=/, '')) > 0)
      .map(([name]) => name),
  )
  return PACKED.find(({ encoding }) => file.packed[encoding] && (taken.has(encoding) || taken.has('*')))?.encoding
}

function answer(file: AppFile, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.header('content-type', file.type).header('cache-control', file.cacheControl).header('etag', file.etag).header('vary', 'accept-encoding')
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send()
  const encoding = chosenEncoding(request.headers['accept-encoding'], file)
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(encoding ? file.packed[encoding] : file.plain)
}

/**
 * Serves the built app at "/", sending the build's brotli or gzip form when the
 * browser takes it. The files are small and never change while the server
 * runs, so they are read once at start: a file never waits on a disk read
 * or on the thread pool. A new build is served from the next start.
 */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(distDir)) return
  const root = path.resolve(distDir)
  const hashed = path.join(root, 'assets') + path.sep
  const isPacked = (file: string) => PACKED.some(({ suffix }) => file.endsWith(suffix))
  for (const file of filesUnder(root).filter((f) => !isPacked(f))) {
    const appFile = readAppFile(file, file.startsWith(hashed))
    const url = '/' + path.relative(root, file).split(path.sep).join('/')
    const handler = (request: FastifyRequest, reply: FastifyReply) => answer(appFile, request, reply)
    app.get(url, handler)
    if (url === '/index.html') app.get('/', handler)
  }
}
