/*
 * Pins down the list helpers: the search match, the tree builder, the two kinds of copy and the
 * query reader. Each case calls one helper on literal data, and no state passes between cases. The
 * tree cases matter most, because listToTree rearranges the array it is given instead of returning
 * a new one.
 */
import { describe, expect, it } from 'vitest'
import { cloneAndDecode, cloneObject, compareObj, getParam, listToTree } from './lists'

it.each<[unknown, unknown, boolean]>([
  ['Annual Leave', 'nnual l', true],
  ['Annual Leave', 'sick', false],
  ['Annual Leave', '', true],
  [null, '', true],
  [undefined, 'a', false],
  ['x', undefined, true],
  [1042, '04', true],
])('compareObj(%j, %j) → %s', (value, search, match) => {
  expect(compareObj(value, search)).toBe(match)
})

describe('listToTree', () => {
  it('moves children under parents that stand before or after them, keeping root order', () => {
    const list = [
      { ID: 3, ParentID: 1, N: 'c' },
      { ID: 1, ParentID: 0, N: 'a' },
      { ID: 4, ParentID: 3, N: 'd' },
      { ID: 2, ParentID: null, N: 'b' },
      { ID: 5, ParentID: 1, N: 'e' },
      { ID: 6, ParentID: 99, N: 'orphan' },
    ]
    // The first pass registers every ID before anything moves, so 'c' finds 'a' although 'a'
    // stands after it. 'd' hangs under 'c', which has itself left the list by then.
    const roots = listToTree(list)
    expect(roots).toBe(list)
    expect(roots.map((r) => r.N)).toEqual(['a', 'b', 'orphan'])
    // 99 matches no ID in the list, so the line stays a root and its ParentID is rewritten to 0.
    expect(roots[2].ParentID).toBe(0)
    const a = roots[0] as unknown as { Items: { N: string; Items: { N: string }[] }[] }
    expect(a.Items.map((i) => i.N)).toEqual(['c', 'e'])
    expect(a.Items[0].Items.map((i) => i.N)).toEqual(['d'])
  })

  it('takes other field names', () => {
    const roots = listToTree([{ key: 'b', up: 'a' }, { key: 'a', up: '' }], { id: 'key', parentId: 'up', children: 'kids' })
    expect(roots).toEqual([{ key: 'a', up: '', kids: [{ key: 'b', up: 'a', kids: [] }] }])
  })
})

it('cloneObject copies the top level only', () => {
  const inner = { x: 1 }
  const record = { a: 1, inner }
  const copy = cloneObject(record)
  copy.a = 2
  expect(record.a).toBe(1)
  expect(copy.inner).toBe(inner)
})

// Seconds are lost on the way through JSON, so 9:05:59 comes back as 9:05:00.
it('cloneAndDecode copies deeply and brings dates back without seconds', () => {
  const record = { At: new Date(2024, 7, 27, 9, 5, 59), List: [{ D: '/Date(0)/' }] }
  const copy = cloneAndDecode(record)
  expect(copy).toEqual({ At: new Date(2024, 7, 27, 9, 5), List: [{ D: new Date(0) }] })
  expect(copy.List).not.toBe(record.List)
})

// Values stay percent-encoded, an address without "?" is read as a query from its start, and
// "token=a=b" gives "a" because the split on "=" drops the third piece.
it.each<[string, string, string | undefined]>([
  ['https://h/c/t/GatePass/VerifyGatePass?id=42&x=1', 'id', '42'],
  ['https://h/VerifyGatePass?x=1&id=a%20b', 'id', 'a%20b'],
  ['id=7&k=v', 'k', 'v'],
  ['https://h/p?token=a=b', 'token', 'a'],
  ['https://h/p?flag', 'flag', ''],
  ['https://h/p?x=1', 'id', undefined],
])('getParam(%j, %j) → %j', (address, name, value) => {
  expect(getParam(address, name)).toBe(value)
})
