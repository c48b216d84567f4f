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
