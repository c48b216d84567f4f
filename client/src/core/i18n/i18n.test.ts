import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { requestHeaders } from '@/core/common/server'
import { encodeData } from '@/core/common/wire'
import { formatPattern, formatTime, shownDigits, stdDate, stdDateTime } from '@/core/common/dates'
import { setCompanyZone } from '@/core/common/clock'
import { currentLanguage, deviceLanguage, setLanguage, startLanguage, t } from '.'
import { pseudoText } from './messages/pseudo'
import LanguageChoice from './LanguageChoice.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => setLanguage('en'))

describe('the app language', () => {
  it.each([
    [['ar-AE', 'en-US'], 'ar'],
    [['fr-FR', 'en-GB', 'ar'], 'en'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ])('the device languages %j give %s', (asked, language) => {
    expect(deviceLanguage(asked)).toBe(language)
  })

  it('a remembered choice wins over the device, and Arabic runs right to left', async () => {
    await fake.storage.set('LANGUAGE', 'ar')
    await startLanguage()
    expect(currentLanguage.value).toBe('ar')
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl'])
    expect(t('dialog.yes')).toBe('نعم')
    await setLanguage('en')
    expect([document.documentElement.lang, document.documentElement.dir, t('dialog.yes')]).toEqual(['en', 'ltr', 'Yes'])
    expect(await fake.storage.get('LANGUAGE')).toBe('en')
  })

  it('asks the server for Arabic only when the app shows Arabic', async () => {
    session.BASE_URL = 'https://hr.example/c/t/'
    expect((await requestHeaders('web'))['Accept-Language']).toBeUndefined()
    await setLanguage('ar')
    expect((await requestHeaders('web'))['Accept-Language']).toBe('ar')
    expect((await requestHeaders('native'))['Accept-Language']).toBe('ar')
  })

  it('fills placeholders and keeps line breaks in every catalogue', async () => {
    expect(t('dialog.failure', { line: 'The server did not answer.', details: '{"status":0}' })).toBe(
      'An error occurred while processing your request.\n\nThe server did not answer.\nDetails:\n{"status":0}',
    )
    expect(pseudoText('Details:\n{details}')).toBe('[Ðéţàîļš:\n{details} ~~~~~~]')
    await setLanguage('en-XA')
    expect(t('app.title')).toBe(pseudoText('HR Tandrel'))
  })

  it('a language chosen on the profile is told once the app speaks it', async () => {
    const heard: string[] = []
    const wrapper = mount(LanguageChoice, { props: { onChosen: () => heard.push(currentLanguage.value) } })
    wrapper.find('ion-select').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ar' } }))
    await flushPromises()
    expect(heard).toEqual(['ar'])
  })

  it('shows a key that no catalogue holds as it is', async () => {
    await setLanguage('ar')
    expect(t('nowhere.toBeFound', { n: 1 })).toBe('nowhere.toBeFound')
  })
})

describe('dates in the app language', () => {
  const moment = new Date(Date.UTC(2024, 8, 3, 14, 5)) // 18:05 on 3 September in Dubai
  beforeEach(() => setCompanyZone('Asia/Dubai'))
  afterEach(() => setCompanyZone(undefined))

  it('shows Arabic digits, month names and day halves in the company zone, English as before', async () => {
    expect(formatPattern(moment, 'dd-MMM-yyyy hh:mm tt')).toBe('03-Sep-2024 06:05 PM')
    expect(formatPattern(moment, 'MMMM')).toBe('September')
    await setLanguage('ar')
    expect(formatPattern(moment, 'dd-MMM-yyyy hh:mm tt')).toBe('٠٣-سبتمبر-٢٠٢٤ ٠٦:٠٥ م')
    expect(formatPattern(moment, 'MMMM')).toBe('سبتمبر')
  })

  it('shows times and spans in Arabic digits', async () => {
    await setLanguage('ar')
    expect([formatTime(moment), formatTime('07:30:00'), formatTime({ Hours: 1, Minutes: 5 }), shownDigits('12:05')]).toEqual(['١٨:٠٥', '٠٧:٣٠', '٠١:٠٥', '١٢:٠٥'])
  })

  it('keeps the wire and field texts fixed whatever the language', async () => {
    await setLanguage('ar')
    expect(encodeData({ At: moment })).toEqual({ At: '2024-09-03 18:05' })
    expect([stdDate(moment), stdDateTime(moment)]).toEqual(['2024-09-03', '2024-09-03 06:05 PM'])
  })
})
