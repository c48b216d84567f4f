import type { DB } from '../../db'

/** One company setting as text; the fallback when it is not set. */
export async function companySetting(db: DB, key: string, fallback = ''): Promise<string> {
  const row = await db.get<{ value: string }>('SELECT value FROM company_settings WHERE key = ?', [key])
  return row?.value ?? fallback
}

/** One company setting as a number; the fallback when it is not set or not a number. */
export async function companyNumber(db: DB, key: string, fallback: number): Promise<number> {
  const v = await companySetting(db, key)
  const n = Number(v)
  return v.trim() !== '' && Number.isFinite(n) ? n : fallback
}
