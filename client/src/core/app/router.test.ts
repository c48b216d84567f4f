/*
 * Exercises the real router with a fake platform, so failed openings and history entries behave as
 * in the app. The router is one object for the whole module and keeps the routes added to it,
 * which is why the tests use different folder names; the platform is new for each test.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { currentPath, go, router } from './router'
import { screenRoute } from './routes'

// The first screen change loads the router's and the dialogs' code, which takes
// seconds on a loaded machine.
const SLOW_FIRST_LOAD = 20_000

/**
 * The s flag lets the dot cross line breaks, so the group takes all the text after "Details:",
 * which is then parsed as JSON.
 */
const FAILURE = /^An error occurred while processing your request\.\n\n.+\nDetails:\n(.*)$/s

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

  // go swallows the rejection, so its promise resolves; the dialog comes from the router's error
  // handler instead.
  await expect(go('flaky')).resolves.toBeUndefined()
  expect(currentPath()).toBe('/start')
  // Until the dialog is shown there is no first message and the pattern finds nothing, so
  // expect.fail throws and waitFor tries again.
  const shown = await vi.waitFor(() => FAILURE.exec(p.messages()[0])?.[1] ?? expect.fail('no failure dialog'), { timeout: SLOW_FIRST_LOAD })
  expect(JSON.parse(shown)).toEqual({
    state: 'error',
    status: 0,
    statusText: 'Failed to fetch dynamically imported module: /assets/view-1.js',
  })

  await go('flaky')
  expect(currentPath()).toBe(screenRoute('flaky'))
  expect(p.messages()).toHaveLength(1)
}, SLOW_FIRST_LOAD)

it('the first screen after the waiting screen at start takes its place; later screens stack on it', async () => {
  const blank = defineComponent({ render: () => null })
  for (const folder of ['first', 'next']) router.addRoute({ path: screenRoute(folder), component: blank })
  await router.push(screenRoute('initial'))
  // Replacing an entry leaves the history length as it is, and pushing adds one.
  const entries = window.history.length

  await go('first')
  expect(window.history.length).toBe(entries)
  await go('next')
  expect(window.history.length).toBe(entries + 1)
  expect(currentPath()).toBe(screenRoute('next'))
}, SLOW_FIRST_LOAD)
