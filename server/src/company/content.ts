import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'

// Pictures the app loads from a company's address, such as the office pin
// of the geo map. Only the files listed here are served.
const files: Record<string, { file: string; type: string }> = {
  'images/officeicon.png': { file: 'officeicon.png', type: 'image/png' },
}

const assets = path.resolve(import.meta.dirname, '../../assets')

export function registerCompanyContent(app: FastifyInstance, known: (slug: string) => boolean): void {
  const cache = new Map<string, Buffer>()
  app.get('/c/:slug/Content/images/:name', async (request, reply) => {
    const { slug, name } = request.params as { slug: string; name: string }
    const entry = Object.hasOwn(files, `images/${name}`) ? files[`images/${name}`] : undefined
    if (!entry || !known(slug)) return reply.code(404).send({ HasError: true, Message: 'Not found' })
    let data = cache.get(entry.file)
    if (!data) cache.set(entry.file, (data = fs.readFileSync(path.join(assets, entry.file))))
    return reply.type(entry.type).header('Cache-Control', 'public, max-age=86400').send(data)
  })
}
