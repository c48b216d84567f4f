// Prints the latest messages waiting in a company's outbox (one-time codes
// for the demo users): npm run outbox -- <access code or company> [count]
// The bodies are opened with the server's key: HR_OUTBOX_KEY, else the data folder's.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { foundOutboxKey, sealer } from '../server/src/sealer'

const [which, countArg] = process.argv.slice(2)
const dataDir = path.resolve(process.env.HR_DATA_DIR || 'data')
/**
 * A missing, zero or non-numeric count falls back to 10; the rest is clamped, so -5 gives 1 and
 * 5000 gives 1000.
 */
const count = Math.min(Math.max(Number(countArg) || 10, 1), 1000)

/**
 * Ends the process when the file is missing, so callers get an open handle or never return.
 * Read-only, so printing cannot change the server's data.
 */
function open(file: string): Database.Database {
  if (!fs.existsSync(file)) {
    console.error(`No data at ${file}. Start the server once (npm start) or set HR_DATA_DIR.`)
    process.exit(1)
  }
  return new Database(file, { readonly: true, fileMustExist: true })
}

const hub = open(path.join(dataDir, 'hub.sqlite'))
const companies = hub.prepare('SELECT slug, access_code AS code, name FROM companies ORDER BY id').all() as { slug: string; code: string; name: string }[]
hub.close()
/**
 * With no argument nothing matches, which leads to the usage text and the list of companies. The
 * folder opened below comes from the matched row's slug, not from what was typed.
 */
const company = companies.find((c) => c.slug === which || c.code === which)
if (!company) {
  console.error('Usage: npm run outbox -- <access code or company> [count]')
  console.error('Companies: ' + companies.map((c) => `${c.code} (${c.slug}, ${c.name})`).join(', '))
  process.exit(1)
}

const db = open(path.join(dataDir, 'companies', company.slug, 'company.sqlite'))
/**
 * The inner join drops messages whose user row no longer exists. `all` reads every row into
 * memory, so the database can close before printing.
 */
const rows = db
  .prepare(
    `SELECT o.created_at AS at, u.user_name AS user, o.channel, o.address, o.subject, o.body
       FROM outbox o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ?`,
  )
  .all(count) as { at: string; user: string; channel: string; address: string; subject: string; body: string }[]
db.close()

const key = foundOutboxKey(process.env.HR_OUTBOX_KEY || '', dataDir)
const outbox = key === undefined ? undefined : sealer(key)

/**
 * The empty body is tested first, so it gets its own note even without a key. `??` replaces only a
 * null or undefined result, so a message that opens to empty text prints as empty.
 */
function shown(body: string): string {
  if (body === '') return '(no text: written in the clear by an older version and emptied on upgrade)'
  if (!outbox) return '(sealed, and no key to open it: give HR_OUTBOX_KEY or HR_DATA_DIR as the server has them)'
  return outbox.open(body) ?? '(cannot be opened: sealed under another key than HR_OUTBOX_KEY or the data folder\'s outbox-key)'
}

console.log(`Outbox of ${company.name} (${company.code}), latest first:`)
if (rows.length === 0) console.log('  (empty)')
for (const r of rows) console.log(`\n${new Date(r.at).toLocaleString()}  to ${r.user} by ${r.channel} ${r.address}\n  ${r.subject}\n  ${shown(r.body)}`)
