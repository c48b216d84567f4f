import { computed, ref } from 'vue'
import { createCoreContext, fallbackWithSimple, resolveValue, translate } from '@intlify/core-base'
import { platform } from '@/core/platform'
import { compileMessage } from './compile'
import { en, type Catalogue } from './messages/en'

// The app's language: the phone's or browser's, unless the user chose one.
// English is always at hand and stands in for any missing text; every other
// catalogue is its own chunk, loaded when first used. Texts come from
// vue-i18n's own translation core; the app's side of it is a reactive
// language that the core follows.

export type Language = 'en' | 'ar' | 'en-XA'

/** The languages a user may choose; the pseudo-locale ("en-XA") is for tests. */
export const LANGUAGES: readonly Language[] = ['en', 'ar']

const CHOICE_KEY = 'LANGUAGE'

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  ar: () => import('./messages/ar').then((m) => m.ar),
  'en-XA': () => import('./messages/pseudo').then((m) => m.pseudo),
}

const context = createCoreContext({
  locale: 'en',
  fallbackLocale: 'en',
  messages: { en } as Record<string, Catalogue>,
  messageCompiler: compileMessage,
  messageResolver: resolveValue,
  localeFallbacker: fallbackWithSimple,
  missingWarn: false,
  fallbackWarn: false,
})

const language = ref<Language>('en')

/**
 * A text of the current language by its key, with its {placeholders} filled;
 * the English text when the language lacks it, the key when English does too.
 * Read while drawing, it draws again when the language changes.
 */
export function t(key: string, values: Record<string, unknown> = {}): string {
  context.locale = language.value
  return String(translate(context, key, values))
}

/** The language the app shows now. */
export const currentLanguage = computed(() => language.value)

/** The locale of numbers, dates and month names in the current language; Arabic with its own digits. */
export const displayLocale = (): string => (language.value === 'ar' ? 'ar-u-nu-arab' : 'en-US')

const isLanguage = (value: unknown): value is Language => value === 'en' || Object.hasOwn(loaders, value as string)

function applyToDocument(lang: Language): void {
  const root = document.documentElement
  root.lang = lang === 'en-XA' ? 'en' : lang
  root.dir = lang === 'ar' ? 'rtl' : 'ltr'
}

async function show(lang: Language): Promise<void> {
  const messages = context.messages as Record<string, Catalogue>
  if (lang !== 'en') messages[lang] ??= await loaders[lang]()
  language.value = lang
  applyToDocument(lang)
}

/** Shows the app in a language from now on, and remembers the choice. */
export async function setLanguage(lang: Language): Promise<void> {
  if (!isLanguage(lang)) return
  await show(lang)
  await platform().storage.set(CHOICE_KEY, lang)
}

/** The first language of the phone or browser the app speaks; English when none. */
export function deviceLanguage(asked: readonly string[] = navigator.languages ?? [navigator.language]): Language {
  for (const tag of asked) {
    const base = tag.toLowerCase().split('-')[0]
    if (base === 'en' || base === 'ar') return base
  }
  return 'en'
}

/** At start: the remembered choice, else the device's language. */
export async function startLanguage(): Promise<void> {
  const chosen = await platform().storage.get(CHOICE_KEY).catch(() => null)
  await show(isLanguage(chosen) ? chosen : deviceLanguage())
}
