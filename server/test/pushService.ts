import http from 'node:http'
import crypto from 'node:crypto'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'

// A stand-in push service on 127.0.0.1: it answers each message with the
// next planned status (201 once the plan is spent; 410 for a gone path) and
// keeps what it got,
// and a browser-side key pair that can read the messages.

const ece = createRequire(import.meta.url)('http_ece') as { decrypt(body: Buffer, params: Record<string, unknown>): Buffer }

export interface Received {
  path: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

export interface PushService {
  url: string
  received: Received[]
  plan: number[]
  /** Paths of subscriptions the service no longer knows: 410 for each message. */
  gone: Set<string>
  close(): Promise<void>
}

export async function startPushService(): Promise<PushService> {
  const received: Received[] = []
  const plan: number[] = []
  const gone = new Set<string>()
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      res.statusCode = gone.has(req.url ?? '') ? 410 : (plan.shift() ?? 201)
      res.end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    plan,
    gone,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** A browser's side of a subscription: its keys, and reading what it was sent. */
export function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = crypto.randomBytes(16)
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: auth.toString('base64url'),
    read: (body: Buffer) => ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth.toString('base64url') }).toString('utf8'),
  }
}

/** The claims of a VAPID header, after checking its signature with the key it names. */
export function vapidClaims(authorization: string | undefined): { claims: Record<string, unknown>; key: string } {
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '')
  if (!m) throw new Error(`not a VAPID header: ${authorization}`)
  const [header, payload, signature] = m[1].split('.')
  const raw = Buffer.from(m[2], 'base64url')
  const jwk = { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') }
  const key = crypto.createPublicKey({ key: jwk, format: 'jwk' })
  const good = crypto.verify('sha256', Buffer.from(`${header}.${payload}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
  if (!good) throw new Error('VAPID signature does not verify')
  return { claims: JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')), key: m[2] }
}
