/*
 * Sends a fixed set of odd bodies to the actions in the controller table, by POST and by GET, and
 * then malformed addresses to the router. The list of actions is built from the table itself, so a
 * newly added action is covered without touching the test. One server and one session serve the
 * whole run, and nothing is reset between cases. Keeping that session alive is essential, because
 * a request without it would be turned away before its action sees the input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import qs from 'qs'
import { controllers } from '../src/company/controllers'
import { APP_HEADERS, signIn, startServer, type TestServer } from './harness'

// Whatever a signed-in client sends to any action, the answer is a clear
// refusal or a normal answer: never a server fault.

let server: TestServer
let token: string
beforeAll(async () => {
  // Every action gets 12 requests, 6 bodies by 2 methods, all from one user within a short time.
  // The raised limit keeps the rate limiter from answering in place of the action.
  server = await startServer({ rateLimitPerMinute: 100_000 })
  token = await signIn(server, 'hr')
})
afterAll(() => server.close())

/**
 * Used for six fields in one body, which makes about 120,000 characters. In the GET round they all
 * go into the query string.
 */
const long = 'x'.repeat(20_000)
/**
 * Nested values are written by qs with brackets, so ID becomes ID[a]=1 and EmployeeID becomes
 * EmployeeID[0]=1 and EmployeeID[1]=2. The numeric texts are ones that a plain conversion would
 * accept or distort: '0x10' turns into 16, and '99999999999999999999' loses precision.
 */
const bodies: [string, Record<string, unknown>][] = [
  ['no fields', {}],
  ['every field nested', { ID: { a: '1' }, EmployeeID: ['1', '2'], FromDate: { x: 'y' }, ToDate: ['a'], Month: { m: 1 }, ApprovalType: ['Approval1'] }],
  ['out-of-range numbers', { ID: '99999999999999999999', EmployeeID: '-1', LeaveConfigurationID: '1e308', NoOfDays: 'NaN', SNO: '0x10' }],
  ['broken dates', { FromDate: '2024-13-45', ToDate: '31/12/2024', Month: '2024-00', Date: 'yesterday', AdjustmentTime: '25:99' }],
  ['very long texts', { UserName: long, Reason: long, RefNo: long, EncID: long, Remarks: long, Position: long }],
  ['markup and quotes', { Reason: "<script>alert(1)</script>' OR 1=1 --", EncID: "' OR '1'='1", ApprovalType: '../../etc/passwd' }],
]

// Signing out would end the session the other actions are tried with.
const actions = Object.entries(controllers)
  .flatMap(([controller, table]) => Object.keys(table).map((name) => `${controller}/${name}`))
  .filter((a) => a !== 'Authenticate/MobileLogout')

describe('any input to any action', () => {
  it.each(actions)('%s answers every odd body without a server fault', async (action) => {
    for (const [, fields] of bodies) {
      for (const method of ['POST', 'GET'] as const) {
        const r = await server.app.inject({
          method,
          url: `/c/tandrel/${action}` + (method === 'GET' ? `?${qs.stringify(fields)}` : ''),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS, authorization: token },
          payload: method === 'POST' ? qs.stringify(fields) : undefined,
        })
        // The message carries the method, the action and the start of the body, because the loops
        // run many requests inside one test and the test name alone would not tell which failed.
        expect(r.statusCode, `${method} ${action} ${r.body.slice(0, 200)}`).toBeLessThan(500)
        // Guards the test itself: with a lost session each answer would be a tidy refusal, and the
        // check above would pass without testing anything.
        expect(r.body, `${method} ${action}`).not.toContain('SessionExpired')
      }
    }
  })
})

describe('any address', () => {
  // The first address ends in a cut-off escape, %A with one digit, and the second has %ZZ, which
  // is not hexadecimal. Decoding either one throws, so the refusal has to come from before or
  // around the decoding.
  it.each([
    ['a broken escape in the company', '/c/%E0%A4%A/General/GetNotificationCount'],
    ['a broken escape in the action', '/c/tandrel/General/Get%ZZCount'],
    ['an action name longer than any', `/c/tandrel/General/${'x'.repeat(500)}`],
  ])('answers %s with a plain refusal', async (_case, url) => {
    for (const method of ['POST', 'GET'] as const) {
      const r = await server.app.inject({ method, url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS, authorization: token }, payload: method === 'POST' ? '' : undefined })
      expect(r.statusCode, `${method} ${url}`).toBeLessThan(500)
      // Parsing is part of the check, since an error page in HTML or plain text would already fail
      // in json().
      expect(r.json(), `${method} ${url}`).toMatchObject({ HasError: true })
    }
  })
})
