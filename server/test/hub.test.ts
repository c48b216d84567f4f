/*
 * Checks how an enciphered access code is exchanged for the address of its company server. One
 * shared server answers the calls through in-process injection, and `lookup` puts the query on the
 * path untouched, so a case can also send a missing, doubled or malformed id. A good code gives a
 * plain-text address; the bad inputs tried here still give status 200, with a text that does not
 * start like an address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cipher, startServer, type TestServer } from './harness'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const lookup = (query: string) => server.app.inject({ method: 'GET', url: `/hub/api/Apps/GetUrlByAccessCode${query}` })

describe('hub lookup', () => {
  it.each([
    ['1001', 'tandrel'],
    ['2002', 'northwind'],
  ])('turns the enciphered access code %s into the address of its company server', async (code, slug) => {
    const res = await lookup(`?id=${cipher(server, code)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // No public address is set for this server, so the answer carries the host of the injected
    // request.
    expect(res.body).toBe(`http://localhost:80/c/${slug}/`)
  })

  it('accepts the code escaped a second time by the native client', async () => {
    const res = await lookup(`?id=${encodeURIComponent(cipher(server, '1001'))}`)
    expect(res.body).toBe('http://localhost:80/c/tandrel/')
  })

  it.each([
    ['an unknown code', () => `?id=${cipher(server, '9999')}`],
    ['a code that is not digits', () => `?id=${cipher(server, 'tandrel')}`],
    ['a code in clear', () => '?id=1001'],
    ['no id', () => ''],
    ['an empty id', () => '?id='],
    ['two ids', () => `?id=${cipher(server, '1001')}&id=${cipher(server, '2002')}`],
    ['broken Base64', () => '?id=%%%%'],
    ['a cipher text of the wrong length', () => '?id=QUJD'],
    ['a huge id', () => `?id=${'A'.repeat(5000)}`],
    ['a nested id', () => '?id[a]=1'],
  ])('answers %s with a text that does not begin with "http"', async (_case, query) => {
    const res = await lookup(query())
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toMatch(/^\s*http/)
    expect(res.body.trim()).not.toBe('')
  })

  it('names the configured public address when one is set', async () => {
    const other = await startServer({ publicUrl: 'https://hr.example.com' })
    try {
      // The code is enciphered with `other`, the same server that has to decipher it.
      const res = await other.app.inject({ method: 'GET', url: `/hub/api/Apps/GetUrlByAccessCode?id=${cipher(other, '1001')}` })
      expect(res.body).toBe('https://hr.example.com/c/tandrel/')
    } finally {
      await other.close()
    }
  })
})
