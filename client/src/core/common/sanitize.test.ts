// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // The link hook runs on every A element after its attributes are cleaned, so the javascript link
  // loses its href yet still gains target and rel.
  it.each([
    ['keeps simple formatting', '<b>Head</b> of <i>HR</i>', '<b>Head</b> of <i>HR</i>'],
    ['drops scripts', 'Officer<script>alert(1)</script>', 'Officer'],
    ['drops event handlers', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['drops javascript links', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['opens links outside the app', '<a href="https://example.com">x</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>'],
    ['drops inline styles and frames', '<p style="position:fixed">a</p><iframe src="x"></iframe>', '<p>a</p>'],
    ['gives empty text for none', null, ''],
  ])('%s', (_name, input, expected) => {
    // Compares the exact text, so attribute order counts: a kept href comes before the two the
    // hook adds.
    expect(sanitizeHtml(input)).toBe(expected)
  })
})
