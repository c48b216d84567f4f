import { beforeEach, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { currentPath, go, router } from './router'
import { screenRoute } from './routes'

const FAILURE_START = 'An error occurred while processing your request.\n\nDetails:\n'

let p: FakePlatform
beforeEach(() => {
  p = createFakePlatform()
  installPlatform(p)
})

it('shows the failure dialog when a screen cannot be fetched, keeps the screen shown, and fetches it again next time', async () => {
  const blank = defineComponent({ render: () => null })
  let tries = 0
  router.addRoute({ path: '/start', component: blank })
  router.addRoute({
    path: screenRoute('flaky'),
    component: async () => {
      if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/view-1.js')
      return blank
    },
  })
  await router.push('/start')

  await expect(go('flaky')).resolves.toBeUndefined()
  expect(currentPath()).toBe('/start')
  const [shown] = p.messages()
  expect(shown.startsWith(FAILURE_START)).toBe(true)
  expect(JSON.parse(shown.slice(FAILURE_START.length))).toEqual({
    state: 'error',
    status: 0,
    statusText: 'Failed to fetch dynamically imported module: /assets/view-1.js',
  })

  await go('flaky')
  expect(currentPath()).toBe(screenRoute('flaky'))
  expect(p.messages()).toHaveLength(1)
})
