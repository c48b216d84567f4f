/*
 * Builds the app from the settings, listens, and on SIGINT or SIGTERM closes it before exiting.
 */
import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const server = await buildApp(settings)
await server.app.listen({ port: settings.port, host: settings.host })

/**
 * Makes later signals no-ops, so the close runs once.
 */
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    server
      .close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1))
  })
}
