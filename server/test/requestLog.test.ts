/*
 * Captures the log of a server in an array, with request logging off and then on, and checks what
 * two requests leave there.
 */
import { describe, expect, it } from 'vitest'
import { post, startServer } from './harness'

describe('the request log', () => {
  it.each([
    ['off', 0, false],
    ['on', 1, true],
  ])('with request logging %s, the default level writes %i line(s) per request', async (_case, perRequest, logRequests) => {
    const lines: string[] = []
    const server = await startServer({ logLevel: 'info', logRequests }, { logStream: { write: (line) => void lines.push(line) } })
    try {
      await post(server, 'tandrel', 'General/GetNotificationCount')
      await server.app.inject({ method: 'GET', url: '/hub/api/Apps/GetUrlByAccessCode?id=secret' })
      // Two requests give 2 x 0 or 2 x 1 lines, so a startup line at this level would fail the
      // count too.
      expect(lines).toHaveLength(2 * perRequest)
      if (!logRequests) return
      // Strings are compared whole, so the hub address must have lost its query, id included.
      expect(lines.map((line) => JSON.parse(line))).toMatchObject([
        { req: { method: 'POST', url: '/c/tandrel/General/GetNotificationCount' }, res: { statusCode: 200 }, responseTime: expect.any(Number) },
        { req: { method: 'GET', url: '/hub/api/Apps/GetUrlByAccessCode' }, res: { statusCode: expect.any(Number) } },
      ])
    } finally {
      await server.close()
    }
  })
})
