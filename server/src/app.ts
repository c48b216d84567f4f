import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import helmet from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServerSettings } from './settings'
import { Registry } from './hub/registry'
import { registerHubRoutes } from './hub/routes'
import { openCompany, type Company } from './company/company'
import { registerCompanyRoutes } from './company/routes'
import { registerCompanyContent } from './company/content'
import { askedLanguage, inLanguage } from './company/language'
import { seedDemo } from './company/db/seed'
import { registerAppFiles } from './appFiles'
import { parseForm } from './formBody'
import { RequestLog } from './requestLog'
import { requestLimiter } from './requestLimit'
import { outboxKey, sealer } from './sealer'
import { linkSecret, linkSigner } from './signedLinks'
import { createPushSender } from './push/sender'
import { vapidKeys } from './push/vapidKeys'
import { duringStartup } from './startupLock'
import { callReceived } from './db'

export interface Server {
  app: FastifyInstance
  registry: Registry
  company(slug: string): Promise<Company | undefined>
  close(): Promise<void>
}

export interface BuildOptions {
  /** Where the log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void }
}

/** What the server answers to a request it cannot take apart. */
const UNREADABLE = 'The request could not be read'

/** A refusal of the server itself, in the language the request asks for. */
const refusal = (request: FastifyRequest, message: string) => inLanguage({ HasError: true, Message: message }, askedLanguage(request.headers['accept-language']))

/** The headers a middleware that only sets fixed headers sets. */
function headersOf(middleware: (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = { setHeader: (name: string, value: unknown) => (headers[name] = String(value)), removeHeader: (name: string) => delete headers[name] }
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error
  })
  return headers
}

/** The hub, every company server and the built app, in one Fastify instance. */
export async function buildApp(settings: ServerSettings, options: BuildOptions = {}): Promise<Server> {
  // One instance at a time on the data folder (or database) migrates, seeds and makes the kept keys.
  const { registry, open, company, vapid, secret, sealKey } = await duringStartup(settings, async () => {
    // First, so that an unfit setting stops the start before anything is opened.
    const sealKey = outboxKey(settings.outboxKey, settings.dataDir)
    const registry = await Registry.open(settings)
    const open = new Map<string, Promise<Company>>()
    const company = async (slug: string): Promise<Company | undefined> => {
      const hit = open.get(slug)
      if (hit) return hit
      const entry = await registry.findBySlug(slug)
      if (!entry) return undefined
      // Another request may have opened it meanwhile: one connection per company.
      let opening = open.get(slug)
      if (!opening) open.set(slug, (opening = openCompany(settings, entry.slug, entry.name)))
      return opening
    }
    if (settings.demo) await seedDemo(registry, company, settings)
    const vapid = vapidKeys(settings.vapidPublicKey, settings.vapidPrivateKey, settings.dataDir)
    return { registry, open, company, vapid, secret: linkSecret(settings.linkSecret, settings.dataDir), sealKey }
  })

  // The security headers are worked out once: with these options helmet sets the
  // same ones on every answer, and running it for every request cost as much as a database read.
  // They go with the answer's own headers, so Node writes them without setting each one first.
  const securityHeaders = headersOf(helmet({
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
  }))
  const secure = (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(securityHeaders)
    // HSTS only over https: the direct socket's, or a trusted proxy's.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains')
  }

  const app = Fastify({
    logController: new RequestLog(settings.logRequests),
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Bodies, headers and query strings can carry passwords, tokens and codes.
      serializers: {
        req: (r) => ({ method: r.method, url: r.url.split('?')[0], id: r.id }),
        res: (r) => ({ statusCode: r.statusCode }),
      },
    },
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    genReqId: () => Math.random().toString(36).slice(2, 10),
    // An address Fastify cannot take apart (broken escapes, an over-long part) never reaches the hooks.
    frameworkErrors: (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
      secure(request, reply)
      return reply.code(400).send(refusal(request, UNREADABLE))
    },
  })

  // Only the hub and the company servers count against an address: the app's
  // own files are cheap and cacheable, and one cold load fetches dozens.
  const counted = (url: string) => url.startsWith('/c/') || url.startsWith('/hub/')
  const limited = requestLimiter(settings.rateLimitPerMinute)
  // Everything every request needs first, in one plain hook: each hook, and an async one most, costs on every call.
  app.addHook('onRequest', (request, reply, done) => {
    callReceived()
    secure(request, reply)
    const wait = counted(request.url) ? limited(request.ip) : 0
    if (wait > 0) {
      reply.header('Retry-After', String(wait))
      return done(Object.assign(new Error('Too many requests'), { statusCode: 429 }))
    }
    const origin = request.headers.origin
    if (origin && settings.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Allow-Credentials', 'true')
      reply.header('Access-Control-Allow-Headers', 'request-from, app-version, authorization, content-type')
      reply.header('Vary', 'Origin')
      if (request.method === 'OPTIONS') return void reply.code(204).send()
    }
    done()
  })
  await app.register(formbody, { parser: parseForm })

  // Anything a client can send that Fastify refuses (broken bodies, wrong
  // types, too large) gets a plain refusal; real faults are logged, never shown.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? 'The request is too large'
          : status === 429
            ? 'Too many requests. Please wait a minute and try again.'
            : UNREADABLE
      return reply.code(status === 429 ? 429 : 400).send(refusal(request, message))
    }
    request.log.error({ err: { message: error.message, stack: error.stack }, reqId: request.id }, 'request failed')
    return reply.code(500).send(refusal(request, `The server could not complete the request (ref ${request.id}).`))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusal(request, 'Not found')))

  registerHubRoutes(app, settings, registry)
  const push = createPushSender({
    keys: vapid,
    subject: settings.pushSubject,
    onFailure: (host, reason) => app.log.warn({ host, reason }, 'push message not delivered'),
  })
  registerCompanyRoutes(app, settings, company, linkSigner(secret), sealer(sealKey), push)
  registerCompanyContent(app, async (slug) => (await company(slug)) !== undefined)

  await registerAppFiles(app, settings.distDir)

  return {
    app,
    registry,
    company,
    async close() {
      await app.close()
      for (const c of open.values()) await (await c).db.close()
      await registry.close()
    },
  }
}
