import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerSettings } from '../settings'
import { decryptText } from '../cipher'
import type { Registry } from './registry'

export const INVALID_ACCESS = 'Invalid access code'

/** The address under which this server is reached, ending in "/". */
export function publicBase(settings: ServerSettings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl.endsWith('/') ? settings.publicUrl : settings.publicUrl + '/'
  return `${request.protocol}://${request.host}/`
}

/** The hub: an enciphered access code → the company server's base address, as plain text. */
export function registerHubRoutes(app: FastifyInstance, settings: ServerSettings, registry: Registry): void {
  app.get('/hub/api/Apps/GetUrlByAccessCode', async (request, reply) => {
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store')
    const id = (request.query as Record<string, unknown>).id
    const code = typeof id === 'string' && id.length <= 200 ? decryptText(id, settings) : undefined
    const entry = code && /^\d{1,12}$/.test(code) ? await registry.findByCode(code) : undefined
    if (!entry) return INVALID_ACCESS
    return `${publicBase(settings, request)}c/${entry.slug}/`
  })
}
