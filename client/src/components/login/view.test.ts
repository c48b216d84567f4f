import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { i18n, setLanguage } from '@/core/i18n'
import { appLogin } from './service'
import View from './view.vue'

// Every text a person reads on the page: its words and the names of its controls.
function shownTexts(root: Element): string[] {
  const texts: string[] = []
  const visit = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) texts.push(node.textContent ?? '')
    node.childNodes.forEach(visit)
  }
  visit(root)
  for (const el of root.querySelectorAll('*')) {
    for (const name of ['aria-label', 'label', 'placeholder', 'title', 'alt']) texts.push(el.getAttribute(name) ?? '')
  }
  return texts.map((s) => s.trim()).filter((s) => s !== '')
}

const isPseudo = (text: string) => /^\[.* ~+\]$/s.test(text)

beforeEach(async () => {
  installPlatform(createFakePlatform())
  await setLanguage('en-XA')
})
afterEach(() => setLanguage('en'))

describe('the login screen in the pseudo-locale', () => {
  it.each([
    ['access code step', 0],
    ['sign-in step', 1],
  ] as const)('the %s shows only catalogue texts', async (_, mode) => {
    Object.assign(appLogin, { decided: true, Mode: mode, DisplayAccessCode: true })
    Object.assign(appLogin.input, { UserName: '', Password: '' })
    const wrapper = mount(View, { global: { plugins: [i18n] } })
    await wrapper.vm.$nextTick()
    const texts = shownTexts(wrapper.element)
    expect(texts.length).toBeGreaterThan(4)
    expect(texts.filter((s) => !isPseudo(s))).toEqual([])
    wrapper.unmount()
  })
})
