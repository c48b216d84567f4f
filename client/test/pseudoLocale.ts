// What a screen shows in the pseudo-locale: every text a person reads on the
// page (its words and the names of its controls) must come from the
// catalogues, apart from the data the screen was given.

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

export function shownTexts(element: Element): string[] {
  // Under happy-dom Ionic's elements hide their children: read the words from the markup.
  const words = element.outerHTML.split(/<[^>]*>/).map((s) => s.replace(/&(\w+|#\d+);/g, (all, name: string) => ENTITIES[name] ?? all))
  const names = [...element.querySelectorAll('*'), element].flatMap((el) =>
    ['aria-label', 'label', 'placeholder', 'title', 'alt'].map((name) => el.getAttribute(name) ?? ''),
  )
  // Vue hands an Ionic field its label and placeholder as properties, not attributes.
  const fieldNames = [...element.querySelectorAll('*')].flatMap((el) =>
    ['label', 'placeholder'].map((name) => (el as unknown as Record<string, unknown>)[name]).filter((v): v is string => typeof v === 'string'),
  )
  return [...words, ...names, ...fieldNames].map((s) => s.trim()).filter((s) => s !== '')
}

export const isPseudo = (text: string) => /^\[.* ~+\]$/s.test(text)

const PSEUDO_PART = /\[[^[\]]* ~+\]/g

// Catalogue texts taken out, innermost first: a text may hold another in a placeholder.
function withoutPseudo(text: string): string {
  const fewer = text.replace(PSEUDO_PART, '')
  return fewer === text ? text : withoutPseudo(fewer)
}

/** The texts with more than catalogue texts, the given data, digits, punctuation and symbols. */
export function uncataloguedTexts(texts: readonly string[], data: readonly string[] = []): string[] {
  const longestFirst = [...data].filter(Boolean).sort((a, b) => b.length - a.length)
  const leftover = (text: string) =>
    longestFirst.reduce((s, d) => s.replaceAll(d, ''), withoutPseudo(text)).replace(/[\d\s\p{P}\p{S}]/gu, '')
  return texts.filter((s) => leftover(s) !== '')
}

/** The shown texts of a page with more than catalogue texts and the given data. */
export const uncatalogued = (root: Element, data: readonly string[] = []): string[] => uncataloguedTexts(shownTexts(root), data)
