/*
 * Compares two copies of the brand that must stay alike: the static markup in index.html, parsed
 * without running it, and the mounted AppBrand component. A change to the title, the logo file or
 * its size has to reach both.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { en } from '@/core/i18n/messages/en'
import AppBrand from './AppBrand.vue'

const read = (file: string) => fs.readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8')
const page = new DOMParser().parseFromString(read('../../../index.html'), 'text/html')
const launch = page.querySelector('.launch')!

it("the page's launch screen is the app's brand as the start shows it, hidden from assistive technology and replaced by the app", () => {
  expect(launch.parentElement!.id).toBe('app')
  expect(launch.getAttribute('aria-hidden')).toBe('true')
  const brand = mount(AppBrand).find('.app-brand')
  expect(launch.querySelector('.app-brand-name')!.textContent).toBe(en.app.title)
  expect(brand.find('.app-brand-name').text()).toBe(en.app.title)
  // Reduces each logo to its source, width and height. Decoding and trimming the source lets the
  // copies differ in URL escaping or outer whitespace, while the SVG text itself must still equal
  // logo.svg.
  const logos = [launch.querySelector('img')!, brand.find('img').element].map((img) => [decodeURIComponent(img.getAttribute('src')!).trim(), img.getAttribute('width'), img.getAttribute('height')])
  expect(logos).toEqual(Array(2).fill([`data:image/svg+xml,${read('../../../public/logo.svg').trim()}`, '72', '72']))
})
