import { describe, expect, it } from 'vitest'
import { int, num, text } from '../src/company/fields'

const answer = (parse: () => unknown) => {
  try {
    return parse()
  } catch (e) {
    return (e as Error).message
  }
}

describe('number fields', () => {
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
    expect(answer(() => int(opts).parse(raw, 'Days'))).toEqual(asInt)
    expect(answer(() => num(opts).parse(raw, 'Days'))).toEqual(asNum)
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
    expect(text().parse(sent, 'Reason')).toBe(typed)
  })

  it('measures the decoded text against the limit', () => {
    const typed = '<b>' + 'x'.repeat(10) + '</b>'
    expect(text({ max: typed.length }).parse(encodeURIComponent(typed), 'Reason')).toBe(typed)
  })
})
