import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { REACTION_ICON_FILES } from './domain/reactions'

// Pictures the app loads from a company's address, such as the office pin
// of the geo map and the feed's reaction icons. Only the files listed here are served.
const files: Record<string, { file: string; type: string }> = {
  'images/officeicon.png': { file: 'officeicon.png', type: 'image/png' },
  ...Object.fromEntries(REACTION_ICON_FILES.map((name) => [`reactions/${name}`, { file: `reactions/${name}`, type: 'image/svg+xml' }])),
}

const assets = path.resolve(import.meta.dirname, '../../assets')

export function registerCompanyContent(app: FastifyInstance, known: (slug: string) => Promise<boolean>): void {
  const cache = new Map<string, Buffer>()
  app.get('/c/:slug/Content/:folder/:name', async (request, reply) => {
    const { slug, folder, name } = request.params as { slug: string; folder: string; name: string }
    const key = `${folder}/${name}`
    const entry = Object.hasOwn(files, key) ? files[key] : undefined
    if (!entry || !(await known(slug))) return reply.code(404).send({ HasError: true, Message: 'Not found' })
    let data = cache.get(entry.file)
    if (!data) cache.set(entry.file, (data = fs.readFileSync(path.join(assets, entry.file))))
    return reply.type(entry.type).header('Cache-Control', 'public, max-age=86400').send(data)
  })
}
