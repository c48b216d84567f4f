/*
 * Checks the helpers that prepare text for the page: markup stripped to plain text, error marks
 * beside field labels, and number formatting. The mark cases work on the real test document, so it
 * is emptied after each test.
 */
import { afterEach, expect, it } from 'vitest'
import { stripHtml } from './html'
import { removeError, showError } from './fieldErrors'
import { formatAmount, formatDays } from './amounts'

afterEach(() => {
  document.body.innerHTML = ''
})

it.each<[string | null, string]>([
  ['<p>Eid <b>Mubarak</b> &amp; welcome&nbsp;back</p>', 'Eid Mubarak & welcome\u00a0back'],
  ['<img src=x onerror="alert(1)">', ''],
  ['plain', 'plain'],
  ['', ''],
  [null, ''],
])('stripHtml(%j)', (markup, text) => {
  expect(stripHtml(markup)).toBe(text)
})

it('marks every label of a field, with dotted and bracketed names, and removes the marks', () => {
  document.body.innerHTML = '<label for="input_Mobile">Mobile</label><input id="input_Mobile"><label for="models_0__Hours">Hours</label>'
  // Dots and brackets in a field name each become an underscore to match the label's "for":
  // models[0].Hours looks for models_0__Hours, with two underscores from "]" and ".".
  showError('input.Mobile', 'Invalid number')
  showError('models[0].Hours')
  const marks = [...document.querySelectorAll('.field-error')]
  expect(marks.map((m) => [m.previousElementSibling?.textContent, m.textContent])).toEqual([
    ['Mobile', '* Invalid number'],
    ['Hours', '* Required'],
  ])
  removeError()
  expect(document.querySelectorAll('.field-error')).toHaveLength(0)
})

it.each<[unknown, string, string]>([
  [1234567.891, '1,234,567.89', '1,234,567.9'],
  [2, '2.00', '2'],
  [0.25, '0.25', '0.3'],
  ['1500', '1,500.00', '1,500'],
  [null, '0.00', '0'],
])('amounts of %j', (value, amount, days) => {
  // Amounts keep two decimals, while days keep at most one and drop a trailing zero: 0.25 gives
  // 0.25 and 0.3. Null counts as zero.
  expect([formatAmount(value as number), formatDays(value as number)]).toEqual([amount, days])
})
