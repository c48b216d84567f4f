import { onIonViewWillEnter } from '@ionic/vue'
import { routeQ } from './router'

const initialised = new WeakSet<(q?: string) => void>()

/**
 * Runs a screen's init hook once per run (with the route parameter q of its
 * first showing) and its show hook every time the screen comes into view.
 */
export function useScreenHooks(init: (q?: string) => void, show?: () => void): void {
  onIonViewWillEnter(() => {
    if (!initialised.has(init)) {
      initialised.add(init)
      init(routeQ())
    }
    show?.()
  })
}
