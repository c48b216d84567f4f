import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { routes, screenRoute } from './routes'

export const router = createRouter({ history: createWebHashHistory(), routes })

/** Opens a screen by its folder name, optionally with the route parameter q. */
export function go(folder: string, q?: string): Promise<unknown> {
  return router.push(screenRoute(folder, q))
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
