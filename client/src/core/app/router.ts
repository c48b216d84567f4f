import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { failureDialog } from '@/core/common/dialogs'
import { errorText } from '@/core/platform/errorText'
import { routes, screenRoute } from './routes'

export const router = createRouter({ history: createWebHashHistory(), routes })

// A screen whose code could not be fetched (the server or the network gone)
// says so and the current screen stays; the next visit fetches it again.
/** Tells that a screen could not be opened because its code could not be fetched. */
export function openingFailed(error: unknown): void {
  void failureDialog({ state: 'error', status: 0, statusText: errorText(error) })
}
router.onError(openingFailed)

/**
 * Opens a screen by its folder name, optionally with the route parameter q. A failed opening was shown by the router.
 * The first screen after the waiting screen at start takes its place at once: no slide, no way back to it.
 */
export function go(folder: string, q?: string): Promise<unknown> {
  const to = screenRoute(folder, q)
  const opened = currentPath() === screenRoute('initial') ? router.replace(to) : router.push(to)
  return opened.catch(() => undefined)
}

/** The path of the screen now shown. */
export function currentPath(): string {
  return router.currentRoute.value.path
}

/** The route parameter q of the screen now shown. */
export function routeQ(): string | undefined {
  const q = router.currentRoute.value.query.q
  return typeof q === 'string' && q !== '' ? q : undefined
}

/** Fetches a screen's code ahead of its opening; a failed fetch is left to the opening, which tries again. */
export function loadScreenAhead(folder: string): void {
  const view = router.resolve(screenRoute(folder)).matched[0]?.components?.default
  if (typeof view === 'function') void (view as () => Promise<unknown>)().catch(() => {})
}
