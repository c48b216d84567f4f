import { diagAlert } from '@/core/common/dialogs'
import { t } from '@/core/i18n'

// In a browser the app keeps itself on the device through its service worker.
// A new version is stored in the background and opens on the next start; a
// phone's app carries its files itself and registers nothing.

/** Registers the worker and tells the user once a new version waits for the next start. */
export async function keepAppOnDevice(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (!container) return
  const registration = await container.register('./sw.js')
  // A version stored during an earlier run takes over from the next start.
  registration.waiting?.postMessage('SKIP_WAITING')
  registration.addEventListener('updatefound', () => {
    const next = registration.installing
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && container.controller) diagAlert(t('device.appUpdated'))
    })
  })
}
