// Messages built with values ("Checked In at {time}"): the English form is
// matched as it leaves the server, and each value is said the language's way
// by what its placeholder names. Values are already company wall time.

export type Catalogue = Readonly<Record<string, string>>

interface Kind {
  /** What the value looks like in the English text. */
  shape: string
  say: (value: string, catalogue: Catalogue, locale: string, speak: (text: string) => string) => string
}

const asIs = (v: string) => v
const digits = (v: string, _c: Catalogue, locale: string) => v.replace(/\d+/g, (d) => new Intl.NumberFormat(locale, { useGrouping: false, minimumIntegerDigits: d.length }).format(Number(d)))
const number = (v: string, _c: Catalogue, locale: string) => new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 2 }).format(Number(v))
const day = (v: string, _c: Catalogue, locale: string) => {
  const [y, m, d] = v.split('-').map(Number)
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(y, m - 1, d))
}

const KINDS: Record<string, Kind> = {
  n: { shape: '-?\\d+(?:\\.\\d+)?', say: number },
  count: { shape: '-?\\d+(?:\\.\\d+)?', say: number },
  time: { shape: '\\d{1,2}:\\d{2}', say: digits },
  hours: { shape: '\\d+:\\d{2}', say: digits },
  date: { shape: '\\d{4}-\\d{2}-\\d{2}', say: day },
  dateTime: { shape: '\\d{4}-\\d{2}-\\d{2}[ T]\\d{2}:\\d{2}', say: (v, c, l) => `${day(v.slice(0, 10), c, l)} ${digits(v.slice(11), c, l)}` },
  /** A word of the server's own (a stage's caption), said from the catalogue. */
  stage: { shape: '.+?', say: (v, c) => (Object.hasOwn(c, v) ? c[v] : v) },
  /** Data and codes (a leave type's name, a field, a reference) stay as they are. */
  name: { shape: '.+?', say: asIs },
  field: { shape: '.+?', say: asIs },
  ref: { shape: '.+?', say: asIs },
  list: { shape: '.+?', say: asIs },
  /** What a person wrote (a reason), as written. */
  text: { shape: '.*', say: asIs },
  /** A whole text of the server's own inside another (a reference after a name), said in turn. */
  said: { shape: '.+', say: (v, _c, _l, speak) => speak(v) },
}

const PLACEHOLDER = /(\{[A-Za-z]+\d*\})/

export interface Pattern {
  english: RegExp
  kinds: Kind[]
  names: string[]
  spoken: string
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The catalogue's entries with placeholders, ready to match English texts. */
export function patternsOf(catalogue: Catalogue): Pattern[] {
  return Object.entries(catalogue)
    .filter(([english]) => PLACEHOLDER.test(english))
    .map(([english, spoken]) => {
      const kinds: Kind[] = []
      const names: string[] = []
      const parts = english.split(PLACEHOLDER)
      const source = parts
        .map((part, i) => {
          if (i % 2 === 0) return escape(part)
          const kind = KINDS[part.replace(/[{}\d]/g, '')]
          if (!kind) throw new Error(`Unknown placeholder ${part} in "${english}"`)
          kinds.push(kind)
          names.push(part)
          return `(${kind.shape})`
        })
        .join('')
      return { english: new RegExp(`^${source}$`), kinds, names, spoken }
    })
}

/** An English text in the language through the first pattern it fits; none when it fits none. */
export function fill(patterns: readonly Pattern[], text: string, catalogue: Catalogue, locale: string, speak: (text: string) => string): string | undefined {
  for (const p of patterns) {
    const m = p.english.exec(text)
    if (!m) continue
    return p.names.reduce((out, name, i) => out.replace(name, () => p.kinds[i].say(m[i + 1], catalogue, locale, speak)), p.spoken)
  }
  return undefined
}
