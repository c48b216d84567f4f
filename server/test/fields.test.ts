/*
 * Runs the request field parsers directly, without a server, on raw values as a form would send
 * them. Each parser takes the raw value, the field name used in its messages and a company clock,
 * and either returns a value, returns undefined for an absent one, or throws. The tables hold the
 * result expected for each raw value.
 */
import { describe, expect, it } from 'vitest'
import { clockOf } from '../src/company/domain/clock'
import { date, int, num, text } from '../src/company/fields'

const utc = clockOf('UTC')

/**
 * Turns a thrown error into its message, so one table column can hold either a parsed value or a
 * refusal.
 */
const answer = (parse: () => unknown) => {
  try {
    return parse()
  } catch (e) {
    return (e as Error).message
  }
}

describe('number fields', () => {
  // The two parsers differ on fractions, exponents and very long digit runs: num takes '1e3' as
  // 1000 while int refuses it. The words 'null' and 'undefined' count as absent, like an empty
  // string, and the limits are inclusive, so 100 passes a max of 100.
  it.each([
    ['12', {}, 12, 12],
    [' -5 ', {}, -5, -5],
    ['1.5', {}, 'Invalid Days', 1.5],
    ['1e3', {}, 'Invalid Days', 1000],
    ['1234567890123456', {}, 'Invalid Days', 1234567890123456],
    ['abc', {}, 'Invalid Days', 'Invalid Days'],
    ['Infinity', {}, 'Invalid Days', 'Invalid Days'],
    [['1'], {}, 'Invalid Days', 'Invalid Days'],
    ['', {}, undefined, undefined],
    ['null', {}, undefined, undefined],
    ['undefined', { required: true }, 'Days is required', 'Days is required'],
    ['101', { min: 0, max: 100 }, 'Invalid Days', 'Invalid Days'],
    ['-1', { min: 0, max: 100 }, 'Invalid Days', 'Invalid Days'],
    ['100', { min: 0, max: 100 }, 100, 100],
  ])('%j with %j: int answers %j, num answers %j', (raw, opts, asInt, asNum) => {
    expect(answer(() => int(opts).parse(raw, 'Days', utc))).toEqual(asInt)
    expect(answer(() => num(opts).parse(raw, 'Days', utc))).toEqual(asNum)
  })
})

describe('date fields', () => {
  const dubai = clockOf('Asia/Dubai')
  // Dubai is four hours ahead of UTC all year, so midnight on 18 March is 20:00 UTC on the 17th. A
  // month alone means its first day, and a text with its own zone is refused.
  it.each([
    ['2026-03-18', '2026-03-17T20:00:00.000Z'],
    ['2026-03-18 08:50', '2026-03-18T04:50:00.000Z'],
    ['2026-03-18T08:50:30', '2026-03-18T04:50:30.000Z'],
    ['2026-03', '2026-02-28T20:00:00.000Z'],
    ['', undefined],
    ['2026-02-30', 'Invalid Day'],
    ['2026-03-18 24:10', 'Invalid Day'],
    ['2026-03-18T08:50:00Z', 'Invalid Day'],
    ['1850-01-01', 'Invalid Day'],
  ])('reads %j as the company wall time %j', (raw, expected) => {
    expect(answer(() => date().parse(raw, 'Day', dubai)?.toISOString())).toEqual(expected)
  })
})

describe('text fields', () => {
  // What the app sends for what the user typed: markup-like text URI-component encoded, the rest plain.
  it.each([
    ['plain text', 'Doctor visit', 'Doctor visit'],
    ['markup the app encoded', encodeURIComponent('<b>x</b> & y'), '<b>x</b> & y'],
    ['encoded markup with a percent sign', encodeURIComponent('<i>50%</i> off'), '<i>50%</i> off'],
    ['a literal percent that is no escape', '50% off', '50% off'],
    ['a trailing percent', '100%', '100%'],
    ['an invalid escape', '%E0%A4%A and %zz', '%E0%A4%A and %zz'],
    ['text already decoded', '<b>x</b> & y', '<b>x</b> & y'],
    ['a valid escape in text that is not markup', 'Price 10%25', 'Price 10%25'],
    ['an escaped space around plain text', '%20Lunch%20', '%20Lunch%20'],
    ['markup holding an escape is decoded only once', encodeURIComponent('<b>%3C</b>'), '<b>%3C</b>'],
    ['encoded markup with spaces around it', encodeURIComponent('  <u>late</u>  '), '<u>late</u>'],
  ])('%s: %j is read as %j', (_case, sent, typed) => {
    expect(text().parse(sent, 'Reason', utc)).toBe(typed)
  })

  it('measures the decoded text against the limit', () => {
    // Typed, this is 3 + 10 + 4 = 17 characters; encoded it is 27. Measuring the raw text against
    // the limit of 17 would refuse it.
    const typed = '<b>' + 'x'.repeat(10) + '</b>'
    expect(text({ max: typed.length }).parse(encodeURIComponent(typed), 'Reason', utc)).toBe(typed)
  })
})
