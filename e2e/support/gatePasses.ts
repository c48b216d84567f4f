import Database from 'better-sqlite3'
import path from 'node:path'
import { e2eEnv } from './env'

/** The QR link of a demo gate pass, found by its reason (as the server draws it). */
export function gatePassLink(slug: string, reason: string): string {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', slug, 'company.sqlite'))
  db.pragma('busy_timeout = 5000')
  try {
    const encId = db.prepare('SELECT enc_id FROM gate_passes WHERE reason = ? ORDER BY id LIMIT 1').pluck().get(reason) as string | undefined
    if (!encId) throw new Error(`No demo gate pass "${reason}" at ${slug}`)
    return `${e2eEnv().baseURL}c/${slug}/GatePass/VerifyGatePass?id=${encId}`
  } finally {
    db.close()
  }
}
