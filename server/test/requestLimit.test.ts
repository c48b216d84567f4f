/*
 * Drives one server set to three calls a minute, then the limiter alone on a clock moved by hand.
 * The HTTP cases share that server and its counts, so each uses its own caller address. A tiny
 * front end in a temporary folder gives the file requests something to find.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { post, startServer, type TestServer } from './harness'
import { requestLimiter } from '../src/requestLimit'

// One office address, a limit of three calls a minute.

let server: TestServer
let dist: string
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>HR Tandrel</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'view.js'), 'export {}')
  server = await startServer({ rateLimitPerMinute: 3, distDir: dist })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, ip: string) => server.app.inject({ method: 'GET', url, remoteAddress: ip })

it("leaves the app's own files uncounted", async () => {
  // Thirty file requests come first, ten times the limit. Had even one been counted, the third of
  // the calls below would be refused.
  for (let i = 0; i < 10; i++) {
    for (const url of ['/', '/index.html', '/assets/view.js']) expect((await get(url, '10.1.0.1')).statusCode).toBe(200)
  }
  for (let i = 0; i < 3; i++) expect((await post(server, 'tandrel', 'General/GetNotificationCount', {}, { ip: '10.1.0.1' })).status).toBe(200)
})

it.each([
  ['a company action', '10.2.0.1', (ip: string) => post(server, 'tandrel', 'General/GetNotificationCount', {}, { ip }).then((a) => a.response)],
  ['the hub', '10.2.0.2', (ip: string) => get('/hub/api/Apps/GetUrlByAccessCode?id=x', ip)],
])('refuses %s past the limit with one plain message', async (_case, ip, send) => {
  for (let i = 0; i < 3; i++) expect((await send(ip)).statusCode).not.toBe(429)
  const refused = await send(ip)
  expect(refused.statusCode).toBe(429)
  expect(refused.json()).toEqual({ HasError: true, Message: 'Too many requests. Please wait a minute and try again.' })
  // The address refused a moment ago can still load files.
  expect((await get('/assets/view.js', ip)).statusCode).toBe(200)
})

it('counts each address afresh in the next minute, and tells how long to wait', () => {
  let now = 0
  const limited = requestLimiter(2, () => now)
  // Zero means the call may go on; b has a count apart from a's.
  expect([limited('a'), limited('a'), limited('b')]).toEqual([0, 0, 0])
  now = 45_000
  // The window opened at 0, so 45 seconds in, 60 - 45 = 15 remain.
  expect(limited('a')).toBe(15)
  now = 60_000
  expect([limited('a'), limited('a'), limited('a')]).toEqual([0, 0, 60])
})
