/*
 * Checks the conversions between program values and the company server's wire forms, in both
 * directions, plus the form and JSON encodings. Most values are wrapped as { v: ... }, so the walk
 * through records is exercised too. Dates are built from local parts and expected as local text;
 * only the last group sets a company zone, and it removes it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parse } from 'qs'
import { setCompanyZone } from './clock'
import { decodeData, encodeData, formEncode, wireJson } from './wire'

/**
 * The key order matters: isTimeSpan wants eleven keys with Ticks first and TotalSeconds last. The
 * totals can stay 0 because decoding reads only Hours and Minutes.
 */
const span = (days: number, hours: number, minutes: number) => ({
  Ticks: 0,
  Days: days,
  Hours: hours,
  Milliseconds: 0,
  Minutes: minutes,
  Seconds: 0,
  TotalDays: 0,
  TotalHours: 0,
  TotalMilliseconds: 0,
  TotalMinutes: 0,
  TotalSeconds: 0,
})

describe('encodeData', () => {
  // A text counts as markup when "<" is directly followed by a letter and a ">" comes later. The
  // whole text is then encoded, including what surrounds the tag, so "x <P>y" also has its space
  // escaped.
  it.each([
    ['a date, seconds dropped', new Date(2024, 7, 27, 9, 5, 59), '2024-08-27 09:05'],
    ['an afternoon date', new Date(2024, 0, 3, 14, 0), '2024-01-03 14:00'],
    ['a bold tag', '<b>Hi</b> there', encodeURIComponent('<b>Hi</b> there')],
    ['a tag with attributes', '<a href="x" title=\'t\'>y</a>', encodeURIComponent('<a href="x" title=\'t\'>y</a>')],
    ['an image with a handler', '<img src=x onerror=alert(1)>', encodeURIComponent('<img src=x onerror=alert(1)>')],
    ['an upper-case tag', 'x <P>y', encodeURIComponent('x <P>y')],
    ['a lone "<" and a space', 'a < b > c', 'a < b > c'],
    ['"<" before a digit', '1<2>0', '1<2>0'],
    ['"<" without a later ">"', '<b', '<b'],
    ['plain text', 'Annual leave', 'Annual leave'],
    ['a number', 12.5, 12.5],
    ['a boolean', false, false],
  ])('%s', (_, value, sent) => {
    expect(encodeData({ v: value }).v).toEqual(sent)
  })

  it('converts nested records and lists in place', () => {
    const inner = { When: new Date(2024, 1, 29, 23, 59), Note: '<i>x</i>' }
    const record = { list: [inner, new Date(2024, 0, 1)], n: 1 }
    expect(encodeData(record)).toBe(record)
    expect(record).toEqual({ list: [{ When: '2024-02-29 23:59', Note: '%3Ci%3Ex%3C%2Fi%3E' }, '2024-01-01 00:00'], n: 1 })
    // The caller's own nested object has changed, so a record that is still needed with real dates
    // must be copied before encoding.
    expect(inner.When).toBe('2024-02-29 23:59')
  })
})

describe('decodeData', () => {
  // A local date text needs 16 or 19 characters, dashes at positions 4 and 7 and its first colon
  // at 13. The impossible day and "abcd-ef-gh ij:kl" pass that test and stay text only because no
  // valid date comes out. A span becomes text without padding, so 9 h 5 min gives "9:5".
  it.each<[string, unknown, unknown]>([
    ['a ten-character day stays text', '2024-08-27', '2024-08-27'],
    ['16 characters become a local date', '2024-08-27 10:30', new Date(2024, 7, 27, 10, 30)],
    ['19 characters with "T" become a local date', '2024-08-27T10:30:00', new Date(2024, 7, 27, 10, 30, 0)],
    ['seconds are kept', '2024-08-27 10:30:45', new Date(2024, 7, 27, 10, 30, 45)],
    ['17 characters stay text', '2024-08-27 10:30Z', '2024-08-27 10:30Z'],
    ['an impossible day stays text', '2026-02-30 10:00', '2026-02-30 10:00'],
    ['a look-alike without digits stays text', 'abcd-ef-gh ij:kl', 'abcd-ef-gh ij:kl'],
    ['/Date(0)/ is the epoch', '/Date(0)/', new Date(0)],
    ['/Date(ms)/ in UTC', '/Date(1724740200000)/', new Date(Date.UTC(2024, 7, 27, 6, 30))],
    ['a zone suffix is ignored', '/Date(1724740200000+0400)/', new Date(1724740200000)],
    ['a negative stamp', '/Date(-86400000)/', new Date(-86400000)],
    ['"/Date" without a number stays text', '/Date night', '/Date night'],
    ['a span of 9 h 5 min', span(0, 9, 5), '9:5'],
    ['whole days of a span are dropped', span(2, 3, 0), '3:0'],
    ['numbers stay', 42, 42],
    ['empty text stays', '', ''],
  ])('%s', (_, received, decoded) => {
    expect(decodeData({ v: received }).v).toEqual(decoded)
  })

  it('decodes nested records in place but leaves 11-key records that are no span', () => {
    // Adding one key and deleting Ticks keeps the count at eleven, so only the check on the first
    // and last key can tell this record from a span.
    const notSpan = { ...span(0, 1, 1), Extra: 1 }
    delete (notSpan as Record<string, unknown>).Ticks
    const answer = { Rows: [{ D: '/Date(0)/', S: span(0, 0, 45) }], Other: notSpan }
    expect(decodeData(answer)).toBe(answer)
    expect(answer.Rows[0]).toEqual({ D: new Date(0), S: '0:45' })
    expect(answer.Other).toEqual(notSpan)
  })
})

describe('formEncode', () => {
  const body = formEncode({
    ID: 7,
    Name: 'Ann & Bo',
    Active: true,
    Off: false,
    None: null,
    Missing: undefined,
    Period: { From: '2024-08-01 00:00', To: '2024-08-31 00:00' },
    models: [{ Hours: 2.5, Day: '2024-08-27 00:00' }],
    Ids: [3, 4],
    Tags: [],
  })

  it('names nested fields with brackets, in the record order', () => {
    // Null and undefined become empty fields, while the empty list Tags leaves no field at all.
    // Records in a list carry an index, as in models[0][Hours]; plain items share the name Ids[].
    expect([...new URLSearchParams(body)]).toEqual([
      ['ID', '7'],
      ['Name', 'Ann & Bo'],
      ['Active', 'true'],
      ['Off', 'false'],
      ['None', ''],
      ['Missing', ''],
      ['Period[From]', '2024-08-01 00:00'],
      ['Period[To]', '2024-08-31 00:00'],
      ['models[0][Hours]', '2.5'],
      ['models[0][Day]', '2024-08-27 00:00'],
      ['Ids[]', '3'],
      ['Ids[]', '4'],
    ])
  })

  it('reads back on the server as the same structure', () => {
    // Numbers come back as text, since a form body carries no types.
    expect(parse(body)).toMatchObject({
      Period: { From: '2024-08-01 00:00' },
      models: [{ Hours: '2.5', Day: '2024-08-27 00:00' }],
      Ids: ['3', '4'],
    })
  })
})

it('wireJson writes dates as wire text', () => {
  // JSON.stringify calls a Date's toJSON before the replacer sees the value, so wireJson looks up
  // the original in the holding object; otherwise ISO text would be sent.
  expect(wireJson({ d: new Date(2024, 7, 27, 9, 5, 59), l: [new Date(2024, 0, 1)] })).toBe('{"d":"2024-08-27 09:05","l":["2024-01-01 00:00"]}')
})

describe("on the company's clock (Asia/Dubai, the phone west of UTC)", () => {
  // The zone is module-wide, so afterAll must unset it again.
  beforeAll(() => setCompanyZone('Asia/Dubai'))
  afterAll(() => setCompanyZone(undefined))

  it('sends and reads company wall time', () => {
    // Dubai is four hours ahead of UTC: 04:30:59 UTC is sent as 08:30 with the seconds dropped,
    // and reads back as 04:30:00 UTC.
    expect(encodeData({ v: new Date(Date.UTC(2026, 11, 24, 4, 30, 59)) }).v).toBe('2026-12-24 08:30')
    expect(decodeData({ v: '2026-12-24 08:30' }).v).toEqual(new Date(Date.UTC(2026, 11, 24, 4, 30)))
  })
})
