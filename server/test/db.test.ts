import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { prepared } from '../src/db'

describe('prepared', () => {
  it('prepares a text once per database, plucked and whole rows apart', async () => {
    const [a, b] = [new Database(':memory:'), new Database(':memory:')]
    for (const db of [a, b]) db.exec("CREATE TABLE t (k TEXT, v TEXT); INSERT INTO t VALUES ('x', 'y')")
    const text = 'SELECT v FROM t WHERE k = ?'
    expect(prepared(a, text)).toBe(prepared(a, text))
    expect(prepared(a, text)).not.toBe(prepared(b, text))
    expect(await a.value(text, ['x'])).toBe('y')
    expect(await a.get(text, ['x'])).toEqual({ v: 'y' })
    a.close()
    b.close()
  })
})
