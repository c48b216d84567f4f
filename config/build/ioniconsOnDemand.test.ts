/*
 * Checks splitIcons on a small source: quoted constants become parts, ending in a newline without
 * a semicolon, and everything else stays in the rest.
 */
import { describe, expect, it } from 'vitest'
import { splitIcons } from './ioniconsOnDemand'

describe('splitting ionicons/icons', () => {
  it('gives each icon a module of its own and keeps anything else in place', () => {
    // The second icon lacks its semicolon, and `8 + 1` is no quoted text.
    const source = `/* Ionicons */\nexport const add = "data:image/svg+xml;utf8,<svg a/>";\nexport const addCircle = "data:image/svg+xml;utf8,<svg b/>"\nexport const version = 8 + 1;\n`
    const { parts, rest } = splitIcons(source)
    expect(Object.fromEntries(parts)).toEqual({
      add: 'export const add = "data:image/svg+xml;utf8,<svg a/>"\n',
      addCircle: 'export const addCircle = "data:image/svg+xml;utf8,<svg b/>"\n',
    })
    expect(rest).toBe('/* Ionicons */\nexport const version = 8 + 1;\n')
  })
})
