import { en, type Catalogue } from './en'

// English made strange on purpose: accented, a third longer and bracketed, so
// a text left out of the catalogues, or a layout that cannot take longer
// words, shows at a glance. Placeholders and line breaks stay as they are.

const ACCENTED: Record<string, string> = Object.fromEntries(
  [...'abcdeghiklnoprstuwyzACDEGHIKLNORSTUZ'].map((c, i) => [c, [...'àƀçðéĝĥîķļñöþŕšţûŵýžÀÇÐÉĜĤÎĶĻÑÖŔŠŢÛŽ'][i]]),
)

/** One English text as the pseudo-locale shows it. */
export function pseudoText(text: string): string {
  const accented = text
    .split(/(\{\w+\}|\n)/)
    .map((part, i) => (i % 2 ? part : [...part].map((c) => ACCENTED[c] ?? c).join('')))
    .join('')
  const padding = '~'.repeat(Math.max(1, Math.ceil(text.length / 3)))
  return `[${accented} ${padding}]`
}

export const pseudo = Object.fromEntries(
  Object.entries(en).map(([group, texts]) => [group, Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, pseudoText(text)]))]),
) as Catalogue
