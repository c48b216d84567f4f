/*
 * Runs the SQLite database through reads, writes, transactions and reads kept between calls. Each
 * case starts with a fresh in-memory table t where a is 1 and b is 2, so a total of 3 means that
 * nothing has changed. The last two cases open one file twice, to act as two server instances that
 * share data, and use callReceived to mark where a new call comes in.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { callReceived, openSqlite } from '../src/db/sqlite'
import { testBackend } from './harness'

// The SQLite backend of the database interface: one connection, on which a
// transaction is never joined by calls from outside it. About SQLite itself,
// so the PostgreSQL run of the server tests skips it.

let dir: string
let db: DB

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-db-'))
  // The folder is still empty, so there are no migrations to run and the database starts without
  // tables.
  db = await openSqlite(':memory:', dir)
  await db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER); INSERT INTO t VALUES ('a', 1), ('b', 2)")
})
afterEach(async () => {
  await db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Takes a database or a transaction handle, so the same sum can be read from inside and outside a
 * transaction.
 */
const total = (d: DB) => d.value<number>('SELECT SUM(v) FROM t')

describe.skipIf(testBackend !== 'sqlite')('the SQLite database', () => {
  it('reads rows, first columns and counts of changes', async () => {
    expect(await db.all('SELECT k, v FROM t ORDER BY k')).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 2 }])
    expect(await db.get('SELECT v FROM t WHERE k = ?', ['b'])).toEqual({ v: 2 })
    expect(await db.column('SELECT k FROM t ORDER BY k')).toEqual(['a', 'b'])
    expect(await db.value('SELECT v FROM t WHERE k = ?', ['z'])).toBeUndefined()
    expect(await db.run('UPDATE t SET v = v + 1')).toEqual({ changes: 2 })
    // A write with RETURNING goes through value() like a read, and its row must still be stored.
    expect(await db.value("INSERT INTO t VALUES ('c', 3) RETURNING v")).toBe(3)
  })

  // a and b hold the ids 1 and 2. A new row therefore gets 3, the conflicting a keeps 1, and the
  // select adds aa and bb as 3 and 4, of which the first is answered.
  it.each([
    ['a new row', "INSERT INTO n (k) VALUES ('x') RETURNING id", 3],
    ['a row kept by its conflict', "INSERT INTO n (k) VALUES ('a') ON CONFLICT (k) DO UPDATE SET k = excluded.k RETURNING id", 1],
    ['the first of rows from a select', 'INSERT INTO n (k) SELECT k || k FROM t ORDER BY k RETURNING id', 3],
  ])('answers the id of %s', async (_case, sql, id) => {
    await db.exec("CREATE TABLE n (id INTEGER PRIMARY KEY, k TEXT UNIQUE); INSERT INTO n (k) VALUES ('a'), ('b')")
    expect(await db.value(sql)).toBe(id)
  })

  it('commits a transaction that resolves and rolls back one that throws', async () => {
    await db.transaction(async (tx) => {
      await tx.run("UPDATE t SET v = 10 WHERE k = 'a'")
    })
    await expect(
      db.transaction(async (tx) => {
        await tx.run("UPDATE t SET v = 100 WHERE k = 'b'")
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    // 10 + 2: the first transaction was kept and the 100 of the second is gone.
    expect(await total(db)).toBe(12)
  })

  it('keeps calls from outside a transaction out of it until it ends', async () => {
    let seenInside: number | undefined
    const work = db.transaction(async (tx) => {
      await tx.run("UPDATE t SET v = 50 WHERE k = 'a'")
      // The pause holds the transaction open while the two calls below are made from outside.
      await new Promise((resolve) => setTimeout(resolve, 20))
      seenInside = await total(tx)
      throw new Error('rolled back')
    })
    // Neither call is awaited here, because both have to wait for the transaction, which is still
    // running.
    const outside = total(db)
    const writes = db.run("UPDATE t SET v = v + 1 WHERE k = 'b'")
    await expect(work).rejects.toThrow('rolled back')
    // 50 + 2: the transaction sees its own write but not the outside increment of b, which would
    // make it 53.
    expect(seenInside).toBe(52)
    // Back to 1 + 2: the read came after the rollback, and before the increment that was asked for
    // later.
    expect(await outside).toBe(3)
    await writes
    expect(await total(db)).toBe(4)
  })

  it('runs transactions one after another', async () => {
    // Each run reads, pauses and then writes what it read plus one. If the three overlapped, all
    // could read 1 and leave 2; one after another they reach 4.
    const bump = () =>
      db.transaction(async (tx) => {
        const v = (await tx.value<number>("SELECT v FROM t WHERE k = 'a'"))!
        await new Promise((resolve) => setTimeout(resolve, 5))
        await tx.run("UPDATE t SET v = ? WHERE k = 'a'", [v + 1])
      })
    await Promise.all([bump(), bump(), bump()])
    expect(await db.value("SELECT v FROM t WHERE k = 'a'")).toBe(4)
  })

  it('joins a transaction opened on a transaction handle', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The inner transaction resolves, but its write must go when the outer one fails. Had it
        // committed by itself, the total would be 2 instead of 3.
        await tx.transaction(async (inner) => inner.run("UPDATE t SET v = 0 WHERE k = 'a'"))
        throw new Error('outer refused')
      }),
    ).rejects.toThrow('outer refused')
    expect(await total(db)).toBe(3)
  })

  it('refuses a transaction handle after its end', async () => {
    // Returning the handle lets it outlive its transaction, as a forgotten await could.
    const ended = await db.transaction(async (tx) => tx)
    await expect(total(ended)).rejects.toThrow('The transaction has already ended')
  })

  it("lets a call's reads see what another instance committed before it came in, and a write its own change", async () => {
    const file = path.join(dir, 'shared.sqlite')
    // Both must open the same file, since two in-memory databases would share nothing.
    const [here, there] = [await openSqlite(file, dir), await openSqlite(file, dir)]
    try {
      await there.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER); INSERT INTO t VALUES ('a', 1)")
      expect(await total(here)).toBe(1)
      await there.run("UPDATE t SET v = 2 WHERE k = 'a'")
      // Marks a new call after the other instance's commit; from here on the read has to show the
      // 2.
      callReceived()
      expect(await total(here)).toBe(2)
      await here.run("UPDATE t SET v = 3 WHERE k = 'a'")
      // No callReceived comes before this read: an instance sees its own write at once.
      expect(await total(here)).toBe(3)
      expect(await total(there)).toBe(3)
    } finally {
      await here.close()
      await there.close()
    }
  })

  it('hands a read kept from an earlier call out afresh, until a write, a transaction or another instance commits', async () => {
    const file = path.join(dir, 'kept.sqlite')
    const [here, there] = [await openSqlite(file, dir), await openSqlite(file, dir)]
    const rows = () => here.all<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k')
    const v = (k: string) => here.value<number>('SELECT v FROM t WHERE k = ?', [k])
    try {
      await there.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER); INSERT INTO t VALUES ('a', 1)")
      callReceived()
      const first = await rows()
      // Spoils the rows that were handed out. The next read must still give the stored row, so
      // callers may change their results without harming a kept copy.
      first[0].v = 99
      first.push({ k: 'z', v: 0 })
      callReceived()
      expect(await rows()).toEqual([{ k: 'a', v: 1 }])
      // Finding no row is an answer that may be kept too; the insert of b below must put an end to
      // it.
      expect(await here.get('SELECT v FROM t WHERE k = ?', ['b'])).toBeUndefined()
      // A number and a text are different parameters to SQLite.
      expect([await here.value('SELECT typeof(?)', [1]), await here.value('SELECT typeof(?)', ['1'])]).toEqual(['real', 'text'])

      // The write goes through the transaction handle, not through here.run, and must still make
      // the kept reads of here out of date.
      await here.transaction((tx) => tx.run("INSERT INTO t VALUES ('b', 2)"))
      expect(await here.get('SELECT v FROM t WHERE k = ?', ['b'])).toEqual({ v: 2 })
      await here.run("UPDATE t SET v = 3 WHERE k = 'a'")
      expect(await v('a')).toBe(3)
      await there.run("UPDATE t SET v = 4 WHERE k = 'a'")
      callReceived()
      expect(await v('a')).toBe(4)
      // Work after an answer or on a timer, in a later turn, reads afresh as well.
      await there.run("UPDATE t SET v = 5 WHERE k = 'a'")
      await new Promise((resolve) => setImmediate(resolve))
      expect(await v('a')).toBe(5)
    } finally {
      await here.close()
      await there.close()
    }
  })
})
