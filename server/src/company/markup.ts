import type { DOMPurify } from 'dompurify'
import { MARKUP_RULES } from '../../../config/markup'

// Markup is cleaned before it is stored, by the same rules the app applies
// when it shows it. The DOM behind the cleaner is loaded on first use only,
// so a server that writes no markup never pays for it.

let purifier: Promise<DOMPurify> | undefined

async function loadPurifier(): Promise<DOMPurify> {
  const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([import('jsdom'), import('dompurify')])
  return createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
}

/** The markup with scripts, handlers, styles and unknown elements removed. */
export async function cleanMarkup(markup: string): Promise<string> {
  purifier ??= loadPurifier()
  return (await purifier).sanitize(markup, MARKUP_RULES)
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** Cleaned markup as plain text: a line for each block or break, entities decoded. */
export function markupText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6]|blockquote|tr)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:#(\d+)|#x([0-9a-f]+)|(\w+));/gi, (entity, dec, hex, name) =>
      dec ? String.fromCodePoint(+dec) : hex ? String.fromCodePoint(parseInt(hex, 16)) : (ENTITIES[name.toLowerCase()] ?? entity),
    )
    .replace(/[ \t]*\n\s*/g, '\n')
    .trim()
}
