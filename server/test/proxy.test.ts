/*
 * Starts one server that ignores forwarded headers and one that trusts them, and sends both the
 * same requests, so that only the setting can explain a different cookie, HSTS header or recorded
 * address. Plain http must bring no HSTS header in either case. The last block needs no server: it
 * checks how the environment value is read into that setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings'
import { post, signInFields, startServer, type TestServer } from './harness'

// Behind a TLS proxy the server learns the caller's protocol and address from
// the forwarded headers, but only when told to trust them.

const FORWARDED = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' }

describe.each([
  ['off', false, { secure: false, hsts: false, address: '192.0.2.1' }],
  ['on', true, { secure: true, hsts: true, address: '203.0.113.7' }],
])('with the proxy trust %s', (_name, trustProxy, expected) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ trustProxy })
  })
  afterAll(() => server.close())

  it('sets the cookie and HSTS by the forwarded protocol only when trusted', async () => {
    const { body, response } = await post(server, 'tandrel', 'Authenticate/MobileAuth', signInFields(server, 'employee', 'Demo@2026'), {
      headers: FORWARDED,
      ip: '192.0.2.1',
    })
    expect(body.HasError).toBe(false)
    expect(Boolean(response.cookies.find((c) => c.name === 'hr_session')?.secure)).toBe(expected.secure)
    expect(response.headers['strict-transport-security']).toBe(expected.hsts ? 'max-age=31536000; includeSubDomains' : undefined)
  })

  it('counts failures against the forwarded address only when trusted', async () => {
    await post(server, 'tandrel', 'Authenticate/MobileAuth', signInFields(server, 'ghost', 'Wrong@1'), { headers: FORWARDED, ip: '192.0.2.1' })
    const addresses = await server.opened('tandrel').db.column("SELECT address FROM login_failures WHERE account = 'ghost'")
    expect(addresses).toEqual([expected.address])
  })

  it('sends no HSTS over plain http', async () => {
    const { response } = await post(server, 'tandrel', 'General/GetNotificationCount', {}, { headers: { 'x-forwarded-proto': 'http' } })
    expect(response.headers).not.toHaveProperty('strict-transport-security')
  })
})

describe('HR_TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('%j trusts %j', (value, trusted) => {
    // The list of addresses comes through as the same single string: it is neither split nor
    // turned into a boolean.
    expect(readSettings({ HR_TRUST_PROXY: value }).trustProxy).toEqual(trusted)
  })
})
