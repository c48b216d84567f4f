import { alertController, type AlertOptions } from '@ionic/vue'

/** Shows an Ionic alert that only its buttons close, and waits until it is dismissed. */
export async function ionicAlert(options: AlertOptions): Promise<{ role?: string; data?: unknown }> {
  const a = await alertController.create({ backdropDismiss: false, ...options })
  await a.present()
  return a.onDidDismiss()
}
