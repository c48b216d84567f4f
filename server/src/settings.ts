import path from 'node:path'
import { sharedDefaults } from '../../config/defaults'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Where each company's documents, pictures and slips are kept (`<company>/files/`); all instances share it. */
  filesDir: string
  /** The PostgreSQL database (postgres://…) of the hub and companies; SQLite files in the data folder when empty. */
  databaseUrl: string
  /** Create the demo companies and users on first start. */
  demo: boolean
  /** Employees of the large demo company added to the first demo company; none when 0. */
  demoScale: number
  /** The built app served at "/"; none when absent. */
  distDir: string
  encryptionKey: string
  encryptionIv: string
  sessionIdleMinutes: number
  sessionMaxHours: number
  /** Public address of this server, ending in "/"; taken from the request when empty. */
  publicUrl: string
  /** Origins (besides our own) allowed to call the company servers, e.g. the native app's. */
  corsOrigins: string[]
  /** Largest form body in bytes. */
  bodyLimit: number
  /** Requests per minute from one address before it is asked to wait. */
  rateLimitPerMinute: number
  logLevel: string
  /** A log line for every request, besides errors and warnings. */
  logRequests: boolean
  /**
   * Whom to believe for the forwarded protocol and client address: nobody,
   * every proxy (true), or the proxies at these comma-separated addresses.
   */
  trustProxy: boolean | string
  /** Secret of the signed picture addresses; made once in the data folder when empty. */
  linkSecret: string
  /** Key of the outbox's sealed message bodies; made once in the data folder when empty. */
  outboxKey: string
  /** The VAPID key pair of Web Push (base64url); made once in the data folder when empty. */
  vapidPublicKey: string
  vapidPrivateKey: string
  /** Whom push services may contact about our messages: an https: or mailto: address. */
  pushSubject: string
}

function num(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : fallback
}

/** "true", or comma-separated proxy addresses; empty or "false" is off. */
function trustProxy(v: string | undefined): boolean | string {
  const t = (v ?? '').trim()
  if (t === '' || t === 'false') return false
  return t === 'true' || t
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = path.resolve(import.meta.dirname, '../..')
  const dataDir = path.resolve(env.HR_DATA_DIR || path.join(root, 'data'))
  return {
    port: num(env.PORT, 8100),
    host: env.HOST || '0.0.0.0',
    dataDir,
    filesDir: path.resolve(env.HR_FILES_DIR || path.join(dataDir, 'companies')),
    databaseUrl: env.HR_DATABASE_URL || '',
    demo: (env.HR_DEMO ?? 'true') !== 'false',
    demoScale: num(env.HR_DEMO_SCALE, 0),
    distDir: path.resolve(env.HR_DIST_DIR || path.join(root, 'dist')),
    encryptionKey: env.HR_ENCRYPTION_KEY || sharedDefaults.HR_ENCRYPTION_KEY,
    encryptionIv: env.HR_ENCRYPTION_IV || sharedDefaults.HR_ENCRYPTION_IV,
    sessionIdleMinutes: num(env.HR_SESSION_IDLE_MINUTES, 30),
    sessionMaxHours: num(env.HR_SESSION_MAX_HOURS, 12),
    publicUrl: env.HR_PUBLIC_URL || '',
    corsOrigins: (env.HR_CORS_ORIGINS || 'capacitor://localhost,http://localhost').split(',').map((s) => s.trim()).filter(Boolean),
    bodyLimit: num(env.HR_BODY_LIMIT, 1024 * 1024),
    rateLimitPerMinute: num(env.HR_RATE_LIMIT_PER_MINUTE, 600),
    logLevel: env.HR_LOG_LEVEL || 'info',
    logRequests: env.HR_LOG_REQUESTS === 'true',
    trustProxy: trustProxy(env.HR_TRUST_PROXY),
    linkSecret: env.HR_LINK_SECRET || '',
    outboxKey: env.HR_OUTBOX_KEY || '',
    vapidPublicKey: env.HR_VAPID_PUBLIC_KEY || '',
    vapidPrivateKey: env.HR_VAPID_PRIVATE_KEY || '',
    pushSubject: env.HR_PUSH_SUBJECT || 'mailto:hr@localhost',
  }
}
