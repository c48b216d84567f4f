import { computed } from 'vue'
import { createI18n } from 'vue-i18n'
import { platform } from '@/core/platform'
import { compileMessage } from './compile'
import { en, type Catalogue } from './messages/en'

// The app's language: the phone's or browser's, unless the user chose one.
// English is always at hand and stands in for any missing text; every other
// catalogue is its own chunk, loaded when first used.

export type Language = 'en' | 'ar' | 'en-XA'

/** The languages a user may choose; the pseudo-locale ("en-XA") is for tests. */
export const LANGUAGES: readonly Language[] = ['en', 'ar']

const CHOICE_KEY = 'LANGUAGE'

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  ar: () => import('./messages/ar').then((m) => m.ar),
  'en-XA': () => import('./messages/pseudo').then((m) => m.pseudo),
}

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: { en } as Record<string, Catalogue>,
  messageCompiler: compileMessage,
  missingWarn: false,
  fallbackWarn: false,
})

/**
 * A text of the current language by its key, with its {placeholders} filled;
 * the English text when the language lacks it, the key when English does too.
 * Read while drawing, it draws again when the language changes.
 */
export const t = (key: string, values: Record<string, unknown> = {}): string => i18n.global.t(key, values)

/** The language the app shows now. */
export const currentLanguage = computed(() => i18n.global.locale.value as Language)

/** The locale of numbers, dates and month names in the current language; Arabic with its own digits. */
export const displayLocale = (): string => (currentLanguage.value === 'ar' ? 'ar-u-nu-arab' : 'en-US')

const isLanguage = (value: unknown): value is Language => value === 'en' || Object.hasOwn(loaders, value as string)

function applyToDocument(lang: Language): void {
  const root = document.documentElement
  root.lang = lang === 'en-XA' ? 'en' : lang
  root.dir = lang === 'ar' ? 'rtl' : 'ltr'
}

async function show(lang: Language): Promise<void> {
  if (lang !== 'en' && !i18n.global.availableLocales.includes(lang)) {
    i18n.global.setLocaleMessage(lang, await loaders[lang]())
  }
  i18n.global.locale.value = lang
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
