/*
 * Mounts the login view at each of its two steps in the pseudo-locale and checks that the texts
 * shown come from the catalogue. A text written straight into the view would not have the pseudo
 * form and would be listed by the failing assertion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { setLanguage } from '@/core/i18n'
import { appLogin } from './service'
import View from './view.vue'
import { isPseudo, shownTexts } from '../../../test/pseudoLocale'

beforeEach(async () => {
  installPlatform(createFakePlatform())
  await setLanguage('en-XA')
})
// The language is shared state, so it is put back for later tests.
afterEach(() => setLanguage('en'))

describe('the login screen in the pseudo-locale', () => {
  it.each([
    ['access code step', 0],
    ['sign-in step', 1],
  ] as const)('the %s shows only catalogue texts', async (_, mode) => {
    Object.assign(appLogin, { decided: true, Mode: mode, DisplayAccessCode: true })
    Object.assign(appLogin.input, { UserName: '', Password: '' })
    const wrapper = mount(View)
    await wrapper.vm.$nextTick()
    const texts = shownTexts(wrapper.element)
    // An empty render would pass the next check without proving anything; this minimum rules that
    // out.
    expect(texts.length).toBeGreaterThan(4)
    expect(texts.filter((s) => !isPseudo(s))).toEqual([])
    wrapper.unmount()
  })
})
