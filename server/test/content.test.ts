/*
 * Requests company pictures from one shared test server, and checks that a known one arrives as a
 * real PNG while unknown names, paths and companies get a 404 with a JSON error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('company pictures', () => {
  it('serves the office pin of the geo map as a PNG', async () => {
    const r = await server.app.inject({ method: 'GET', url: '/c/tandrel/Content/images/officeicon.png' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature spell its name, so this checks the content as well as the
    // header.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // %2F is an encoded slash: the climbing path reaches the router as one segment and becomes a
  // path only when decoded.
  it.each([
    ['an unknown picture', '/c/tandrel/Content/images/secret.png'],
    ['a path outside the folder', '/c/tandrel/Content/images/..%2F..%2Fsrc%2Fapp.ts'],
    ['an unknown company', '/c/nowhere/Content/images/officeicon.png'],
  ])('answers not found for %s', async (_name, url) => {
    const r = await server.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ HasError: true })
  })
})
