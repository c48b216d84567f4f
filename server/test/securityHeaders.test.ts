/*
 * Asks one server for five kinds of answer and compares the security headers on each, twice over.
 * The kinds are chosen to end at different stages of request handling, so headers set just by
 * ordinary routes would not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, startServer, type TestServer } from './harness'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ corsOrigins: ['http://app.test'] })
})
afterAll(() => server.close())

/**
 * Compared as one exact string, so the order of the directives counts as well.
 */
const CSP =
  "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'self';img-src 'self' data: blob: https:;" +
  "object-src 'none';script-src 'self' 'wasm-unsafe-eval';script-src-attr 'none';style-src 'self' 'unsafe-inline';connect-src 'self';" +
  "media-src 'self' blob:;worker-src 'self' blob:"

describe('security headers', () => {
  // The body '{' fails in JSON parsing, and the last escape of %E0%A4%A lacks a hex digit, so that
  // address can't be decoded.
  it.each([
    ['a company answer', () => post(server, 'tandrel', 'General/GetNotificationCount', {}).then((a) => a.response)],
    ['an unknown page', () => server.app.inject({ method: 'GET', url: '/nothing/here' })],
    ['a refused body', () => server.app.inject({ method: 'POST', url: '/c/tandrel/General/GetNotificationCount', headers: { 'content-type': 'application/json' }, payload: '{' })],
    ['an unreadable address', () => server.app.inject({ method: 'GET', url: '/c/%E0%A4%A/General/GetNotificationCount' })],
    ['a preflight', () => server.app.inject({ method: 'OPTIONS', url: '/c/tandrel/General/GetNotificationCount', headers: { origin: 'http://app.test' } })],
  ])('are on %s, the same every time', async (_case, send) => {
    for (let i = 0; i < 2; i++) {
      const { headers } = await send()
      expect(headers).toMatchObject({
        'content-security-policy': CSP,
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
      })
      // toMatchObject passes over extra headers, so absence has to be checked by itself.
      expect(headers).not.toHaveProperty('strict-transport-security')
      expect(headers).not.toHaveProperty('cross-origin-embedder-policy')
      expect(headers).not.toHaveProperty('x-powered-by')
    }
  })
})
