import { arabic } from './ar'
import { ACTION_DISPLAY_FIELDS, DISPLAY_FIELDS, type DisplayKind } from './displayFields'
import { fill, patternsOf, type Catalogue, type Pattern } from './patterns'

// The server's messages in the language the app asks for. Rules throw plain
// English; the route turns the English text into the asked language once, on
// the way out. A text without a translation stays English.

export type Language = 'en' | 'ar'

interface Spoken {
  catalogue: Catalogue
  patterns: Pattern[]
  /** How the language writes numbers and dates (Arabic digits). */
  locale: string
  /** What stands between the words of a list. */
  comma: string
}

const catalogues: Record<Exclude<Language, 'en'>, Spoken> = { ar: { catalogue: arabic, patterns: patternsOf(arabic), locale: 'ar-u-nu-arab', comma: '، ' } }

/** The best language of an `Accept-Language` header that the server speaks; English when none. */
export function askedLanguage(header: unknown): Language {
  if (typeof header !== 'string') return 'en'
  const asked = header
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';')
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
      return { base: tag.trim().toLowerCase().split('-')[0], weight: q === undefined ? 1 : Number(q), order }
    })
    .filter((a) => a.weight > 0 && !Number.isNaN(a.weight))
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
  const found = asked.find((a) => a.base === 'en' || Object.hasOwn(catalogues, a.base))
  return (found?.base as Language | undefined) ?? 'en'
}

/** One English server text in a language; a text of several lines (the password rules) line by line. */
export function translate(text: string, language: Language): string {
  if (language === 'en') return text
  const { catalogue, patterns, locale } = catalogues[language]
  const said = (l: string) => (Object.hasOwn(catalogue, l) ? catalogue[l] : fill(patterns, l, catalogue, locale, (inner) => translate(inner, language)))
  return said(text) ?? text.split('\n').map((l) => said(l) ?? l).join('\n')
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

const say: Record<DisplayKind, (text: string, language: Exclude<Language, 'en'>) => string> = {
  sentence: translate,
  words: (text, language) => text.split(', ').map((w) => translate(w, language)).join(catalogues[language].comma),
}

/** The display fields of a value at any depth, said in the language; everything else as it is. */
function displayed(value: unknown, fields: Readonly<Record<string, DisplayKind>>, language: Exclude<Language, 'en'>): unknown {
  if (Array.isArray(value)) return value.map((v) => displayed(v, fields, language))
  if (!isPlainRecord(value)) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      typeof v === 'string' && Object.hasOwn(fields, key) ? say[fields[key]](v, language) : displayed(v, fields, language),
    ]),
  )
}

/**
 * An answer with its texts for people in the language: a result's `Message`,
 * a grid read's `Errors`, and the display fields of its records
 * (`displayFields.ts`; `action` is "<Controller>/<Action>"). Any other
 * field as it is.
 */
export function inLanguage<T>(answer: T, language: Language, action = ''): T {
  if (language === 'en') return answer
  const fields = Object.hasOwn(ACTION_DISPLAY_FIELDS, action) ? { ...DISPLAY_FIELDS, ...ACTION_DISPLAY_FIELDS[action] } : DISPLAY_FIELDS
  const spoken = displayed(answer, fields, language)
  if (!isPlainRecord(spoken)) return spoken as T
  for (const key of ['Message', 'Errors']) {
    if (typeof spoken[key] === 'string') spoken[key] = translate(spoken[key] as string, language)
  }
  return spoken as T
}

/**
 * The English texts that have no entry in a language's catalogue; "{}" in a
 * text stands for any value, matched by any placeholder of an entry.
 */
export function untranslated(texts: readonly string[], language: Exclude<Language, 'en'>): string[] {
  const entries = new Set(Object.keys(catalogues[language].catalogue).map((k) => k.replace(/\{[A-Za-z]+\d*\}/g, '{}')))
  return texts.filter((t) => !entries.has(t))
}
