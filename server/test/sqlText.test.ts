/*
 * Pins down how question marks become numbered parameters and how a script is cut into statements.
 * In both, a mark or semicolon inside quotes or a comment counts as text.
 */
import { describe, expect, it } from 'vitest'
import { numberPlaceholders, statementsOf } from '../src/db/sqlText'

describe('numberPlaceholders', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?)', 'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)'],
    ["SELECT '?', 'it''s ?' FROM t WHERE a = ?", "SELECT '?', 'it''s ?' FROM t WHERE a = $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT a -- why?\nFROM t WHERE a = ? /* or ? */ AND b = ?', 'SELECT a -- why?\nFROM t WHERE a = $1 /* or ? */ AND b = $2'],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    expect(numberPlaceholders(sql)).toBe(expected)
  })
})

describe('statementsOf', () => {
  it('splits at semicolons outside quotes and drops comments', () => {
    // Of the six semicolons only two end a statement; the others sit in comments or in the
    // literals ';' and 'x;y'.
    const script = "-- a table; of names\nCREATE TABLE t (a TEXT DEFAULT ';');\n\nINSERT INTO t VALUES ('x;y'); /* done; */"
    expect(statementsOf(script)).toEqual(["CREATE TABLE t (a TEXT DEFAULT ';')", "INSERT INTO t VALUES ('x;y')"])
  })
})
