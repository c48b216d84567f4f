/*
 * Answers calls to a company's actions over HTTP, from the URL to the finished reply. A request is
 * matched to a company and an entry in `controllers`, then its session and right are checked, its
 * body is read and parsed, and the action runs with a `Ctx` holding what it needs. Refusals come
 * back as ordinary answers, while other errors are left to Fastify. Upload actions have routes of
 * their own but run through the same steps. Once an action has succeeded, queued push messages may
 * be sent in the background.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { ServerSettings } from '../settings'
import type { Sealer } from '../sealer'
import type { LinkSigner } from '../signedLinks'
import type { PushSender } from '../push/sender'
import { FileAnswer, type Action, type Ctx, type UploadedFile } from './actions'
import type { Company } from './company'
import { controllers } from './controllers'
import { clockOfSetting, companyClock } from './domain/clock'
import { companyNumber } from './domain/companySettings'
import { NOBODY, viewerWith } from './domain/employees'
import { queuedSince, queueMark } from './domain/pushMessages'
import { mayUse } from './domain/rights'
import { findSession } from './domain/sessions'
import { FieldError, parseFields } from './fields'
import { tokenOf } from './sessionCookie'
import { fail, Refusal } from './wire'
import { askedLanguage, inLanguage } from './language'

export { SESSION_COOKIE } from './sessionCookie'
/**
 * The app reads this `Message` as a code. It has no catalogue entry, so it leaves untranslated in
 * every language.
 */
const SESSION_EXPIRED = { HasError: true, Message: 'SessionExpired' }

/**
 * Both names come from the URL. `Object.hasOwn` keeps a name such as "constructor" from finding
 * something inherited by the table.
 */
function findAction(controller: string, name: string): Action | undefined {
  const table = Object.hasOwn(controllers, controller) ? controllers[controller] : undefined
  return table && Object.hasOwn(table, name) ? table[name] : undefined
}

async function readMultipart(request: FastifyRequest, limit: number): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  const body: Record<string, unknown> = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of request.parts({ limits: { fileSize: limit, files: 1, fields: 50 } })) {
      if (part.type === 'file') {
        // The whole file is held in memory. One larger than `limit` makes `toBuffer` throw, which
        // ends the reading.
        const data = await part.toBuffer()
        files.push({ field: part.fieldname, fileName: part.filename ?? '', data })
      } else {
        // A field sent twice keeps its last value.
        body[part.fieldname] = part.value
      }
    }
  } catch (e) {
    // A cut-off or malformed body is the sender's fault, answered as one.
    const error: Error & { statusCode?: number } = e instanceof Error ? e : new Error(String(e))
    // A status the plugin has set, such as 413 for a file that is too large, is kept; only an
    // error without one becomes 400.
    throw Object.assign(error, { statusCode: error.statusCode ?? 400 })
  }
  return { body, files }
}

/** Company servers: /c/<company>/<Controller>/<Action>. */
export function registerCompanyRoutes(
  app: FastifyInstance,
  settings: ServerSettings,
  company: (slug: string) => Promise<Company | undefined>,
  links: LinkSigner,
  outbox: Sealer,
  push: PushSender,
): void {
  // Messages left from before the first answer (the demo data's, an earlier run's) go with it.
  const drained = new WeakSet<Company>()
  const answer = async (request: FastifyRequest, reply: FastifyReply, controller: string, name: string) => {
    const { slug } = request.params as { slug: string }
    const c = await company(slug)
    const act = c && findAction(controller, name)
    // An action that names no method takes POST only. An unknown company, an unknown action and a
    // wrong method all get the same 404.
    if (!c || !act || (act.method ?? 'POST') !== request.method) {
      reply.code(404)
      return fail('Unknown action')
    }
    reply.header('Cache-Control', 'no-store')
    // The session, its user's roles and the company's zone in one read, afresh once anything has been committed.
    const found = act.public ? undefined : await findSession(c.db, tokenOf(request), settings)
    // A session whose purpose is not "full" gets through only to actions marked `passwordChange`;
    // elsewhere it counts as expired.
    if (!act.public && (!found || (found.session.purpose !== 'full' && !act.passwordChange))) return SESSION_EXPIRED
    const clock = found ? clockOfSetting(found.zone) : await companyClock(c.db)
    // The context starts as nobody, with user 0, and stays so for public actions. `now` is read
    // once, so the action works with a single moment throughout.
    const ctx: Ctx = { company: c, settings, userId: 0, viewer: NOBODY, request, reply, ip: request.ip, now: new Date(), clock, links, outbox, files: [], push }
    if (found) {
      const viewer = viewerWith(found.session.userId, found.employeeId, found.roles)
      ctx.session = found.session
      ctx.userId = viewer.userId
      ctx.viewer = viewer
      // Checked before the body is read, so an upload the user has no right to make is never
      // buffered here.
      if (act.right && !mayUse(viewer, act.right, act.need ?? 'View')) return fail('You do not have the right to do this')
    }
    let body: Record<string, unknown>
    if (act.multipart) {
      if (!request.isMultipart()) return fail('Expected a file upload')
      const read = await readMultipart(request, await maxUpload(c))
      body = read.body
      ctx.files = read.files
    } else {
      const b = request.method === 'GET' ? request.query : request.body
      // A missing body, an array or a bare string becomes an empty object, so `parseFields` is
      // handed an object in each case.
      body = b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
    }
    try {
      // The mark must be taken before the action runs, or messages queued by the action would not
      // count as new.
      const mark = queueMark()
      const answer = await act.run(ctx, parseFields(act.fields, body, ctx.clock))
      if (queuedSince(mark) || !drained.has(c)) {
        drained.add(c)
        sendQueued(request, push, c)
      }
      // `sendFile` returns the reply itself, which is no plain record, so `inLanguage` passes it
      // through unchanged.
      if (answer instanceof FileAnswer) return sendFile(reply, answer)
      return answer === undefined ? {} : answer
    } catch (e) {
      // `parseFields` runs inside the `try` as well, so a bad field is answered like a refusal by
      // a rule.
      if (e instanceof FieldError || e instanceof Refusal) return fail(e.message, e instanceof Refusal ? e.extra : {})
      throw e
    }
  }
  // Every answer's messages and display texts in the language the app asks for, in this one step.
  const handle = async (request: FastifyRequest, reply: FastifyReply, controller: string, name: string) =>
    inLanguage(await answer(request, reply, controller, name), askedLanguage(request.headers['accept-language']), `${controller}/${name}`)
  app.route({
    method: ['POST', 'GET'],
    url: '/c/:slug/:controller/:name',
    handler: (request, reply) => {
      const { controller, name } = request.params as { controller: string; name: string }
      return handle(request, reply, controller, name)
    },
  })
  // Only the upload actions read multipart bodies: the multipart plugin's hooks would cost every other call,
  // and a multipart body sent to any other action is refused as unreadable. Their own routes win over the one above.
  void app.register(async (uploads) => {
    // 64 * 1024 allows 65,536 bytes for each field's value; the file's own limit is given per
    // request in `readMultipart`.
    await uploads.register(multipart, { limits: { fieldSize: 64 * 1024 } })
    for (const [controller, table] of Object.entries(controllers)) {
      for (const [name, act] of Object.entries(table)) {
        if (act.multipart) uploads.route({ method: ['POST', 'GET'], url: `/c/:slug/${controller}/${name}`, handler: (request, reply) => handle(request, reply, controller, name) })
      }
    }
  })
}

/** Sends the queued push messages after the answer; a failure is logged, never answered. */
function sendQueued(request: FastifyRequest, push: PushSender, c: Company): void {
  // `setImmediate` lets the answer go ahead without waiting for the sending.
  setImmediate(() => push.drain(c.db).catch((e: unknown) => request.log.warn({ reqId: request.id, message: e instanceof Error ? e.message : String(e) }, 'push messages not sent')))
}

/** The company's upload limit, with room for the form around the file. */
async function maxUpload(c: Company): Promise<number> {
  // The setting counts kilobytes: 2048 gives 2,097,152 bytes. Zero or a negative value is raised
  // to 1, so the limit is never below 1024 bytes.
  return Math.max(1, await companyNumber(c.db, 'MaxFileSize', 2048)) * 1024
}

function sendFile(reply: FastifyReply, f: FileAnswer) {
  // The plain `filename` holds ASCII only: "Résumé 1.pdf" becomes "R_sum_ 1.pdf", and an empty
  // name becomes "file". Quotes and line breaks are replaced too, as they would break the header.
  // `filename*` carries the real name.
  const ascii = f.fileName.replace(/[^\w.\- ]+/g, '_') || 'file'
  reply.header('Content-Type', f.mime)
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header(
    'Content-Disposition',
    `${f.inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(f.fileName)}`,
  )
  return reply.send(f.data)
}
