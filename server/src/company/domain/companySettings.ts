import { prepared, type DB } from '../../db'

/** One company setting as text; the fallback when it is not set. */
export function companySetting(db: DB, key: string, fallback = ''): string {
  const row = prepared(db, 'SELECT value FROM company_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}

/** One company setting as a number; the fallback when it is not set or not a number. */
export function companyNumber(db: DB, key: string, fallback: number): number {
  const v = companySetting(db, key)
  const n = Number(v)
  return v.trim() !== '' && Number.isFinite(n) ? n : fallback
}
