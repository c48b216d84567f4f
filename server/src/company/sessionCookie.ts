import type { FastifyRequest } from 'fastify'
import type { Ctx } from './actions'

// The session travels as the `hr_session` cookie (the browser app sends no
// Authorization header) or, from the native app, in the Authorization header.

export const SESSION_COOKIE = 'hr_session'

/** The token of a call: the Authorization header, else the session cookie. */
export function tokenOf(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h === 'string' && h.trim() !== '') return h.replace(/^Bearer\s+/i, '').trim()
  return sessionCookieOf(request.headers.cookie)
}

/** The session cookie's value in a Cookie header (the first, as browsers send the most specific path first); the others are not read. */
function sessionCookieOf(header: string | undefined): string {
  for (const pair of header ? header.split(';') : []) {
    const eq = pair.indexOf('=')
    if (eq < 0 || pair.slice(0, eq).trim() !== SESSION_COOKIE) continue
    const value = pair.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1')
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  return ''
}

/** The one cookie the server sets; a token is base64url, so only the path may need escaping. */
function setCookie(ctx: Ctx, value: string, maxAge: number): void {
  const expires = maxAge === 0 ? '; Expires=Thu, 01 Jan 1970 00:00:00 GMT' : ''
  const secure = ctx.request.protocol === 'https' ? '; Secure' : ''
  ctx.reply.header('Set-Cookie', `${SESSION_COOKIE}=${value}; Max-Age=${maxAge}; Path=/c/${encodeURIComponent(ctx.company.slug)}/${expires}; HttpOnly${secure}; SameSite=Strict`)
}

export function setSessionCookie(ctx: Ctx, token: string): void {
  setCookie(ctx, token, Math.round(ctx.settings.sessionMaxHours * 3600))
}

export function clearSessionCookie(ctx: Ctx): void {
  setCookie(ctx, '', 0)
}
