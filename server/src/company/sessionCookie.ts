import type { FastifyRequest } from 'fastify'
import type { Ctx } from './actions'

// The session travels as the `hr_session` cookie (the browser app sends no
// Authorization header) or, from the native app, in the Authorization header.

export const SESSION_COOKIE = 'hr_session'

/** The token of a call: the Authorization header, else the session cookie. */
export function tokenOf(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h === 'string' && h.trim() !== '') return h.replace(/^Bearer\s+/i, '').trim()
  return request.cookies[SESSION_COOKIE] ?? ''
}

function cookieOptions(ctx: Ctx) {
  return {
    path: `/c/${ctx.company.slug}/`,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: ctx.request.protocol === 'https',
  }
}

export function setSessionCookie(ctx: Ctx, token: string): void {
  ctx.reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(ctx), maxAge: Math.round(ctx.settings.sessionMaxHours * 3600) })
}

export function clearSessionCookie(ctx: Ctx): void {
  ctx.reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx))
}
