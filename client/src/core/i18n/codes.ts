import { t } from '.'

// Codes the server sends and takes back as they are ("Full Day", "IN"),
// shown in the app's language: one map of code to catalogue key per kind.

export type CodeTexts = Readonly<Record<string, string>>

/** A code as shown; a code the app does not know as it came. */
export function codeText(texts: CodeTexts, code: unknown): string {
  const c = String(code ?? '')
  return Object.hasOwn(texts, c) ? t(texts[c]) : c
}

/** A select's entries for codes: the code is the value sent, its text the one shown. */
export const codeChoices = <T extends string>(texts: CodeTexts, codes: readonly T[]) => codes.map((ID) => ({ ID, Text: codeText(texts, ID) }))
