import type { AlertOptions } from '@ionic/vue'
import { t } from '@/core/i18n'
import { Preferences } from '@capacitor/preferences'
import { Network as CapNetwork } from '@capacitor/network'
import { Geolocation } from '@capacitor/geolocation'
import { Device as CapDevice } from '@capacitor/device'
import type { ChosenFile, DeviceInfo, Platform, SavedFile, TextStore } from './types'
import { errorText } from './errorText'
import { createSecretStore } from './secretStore'
import { webPushAvailable, onNotificationOpened } from './webPushLinks'
import { atFirstUse, loadOnce } from './atFirstUse'

// The browser build of the phone bridge: Web APIs and the web side of the
// Capacitor plugins. Where the browser has no such service it answers
// "not available", the way the app's failure paths expect.

// The alert's code is not part of the login screen, whose dialogs answer the
// server over a working connection: it loads at first use, or ahead of it when
// asked, so a dialog still opens when the network is gone later.
const loadAlert = loadOnce(() => import('./ionicAlert'))

async function ionicAlert(options: AlertOptions): Promise<{ role?: string; data?: unknown }> {
  return (await loadAlert()).ionicAlert(options)
}

function chooseFile(accept?: string): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      input.remove()
      resolve(f ? { name: f.name, size: f.size, blob: f } : null)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(null)
    })
    document.body.appendChild(input)
    input.click()
  })
}

function saveBlob(name: string, data: Blob): SavedFile {
  const url = URL.createObjectURL(data)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return { location: `Downloads/${name}` }
}

const preferences: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

const webPushSubscriptions = atFirstUse(() => import('./webPush').then((m) => m.createWebPush()), {
  webSubscription: true,
  webSubscribe: true,
  webUnsubscribe: true,
})

export function createBrowserPlatform(): Platform {
  return {
    device: {
      ready: () =>
        document.readyState === 'complete'
          ? Promise.resolve()
          : new Promise((r) => window.addEventListener('load', () => r(), { once: true })),
      suppressBackButton: () => {
        // A browser has no hardware back key; the history stays ours.
      },
      info: async (): Promise<DeviceInfo> => {
        const [i, { identifier }] = await Promise.all([CapDevice.getInfo(), CapDevice.getId()])
        const platform = i.platform === 'android' ? 'Android' : i.platform === 'ios' ? 'iOS' : 'browser'
        // The identifier ties the device sign-in key to this device.
        return { ...i, platform, identifier }
      },
      reload: () => window.location.reload(),
      setViewport: (content) => {
        let meta = document.querySelector<HTMLMetaElement>('meta[name=viewport]')
        if (!meta) {
          meta = document.createElement('meta')
          meta.name = 'viewport'
          document.head.appendChild(meta)
        }
        meta.content = content
      },
    },
    network: {
      status: async () => {
        const s = await CapNetwork.getStatus()
        return { known: true, connectionType: s.connected ? (s.connectionType === 'none' ? 'unknown' : s.connectionType) : 'none' }
      },
      onConnected: (callback) => {
        void CapNetwork.addListener('networkStatusChange', (s) => {
          if (s.connected) callback()
        })
      },
    },
    storage: {
      ...preferences,
      secret: createSecretStore(preferences),
    },
    dialogs: {
      alert: async (message, title) => {
        await ionicAlert({ header: title, message, buttons: [t('dialog.ok')], cssClass: 'app-dialog' })
      },
      plainAlert: async (message) => {
        await ionicAlert({ message, buttons: [t('dialog.ok')], cssClass: 'app-dialog' })
      },
      prepare: () => void loadAlert().catch(() => {}),
      confirm: async (message, title, [yes, no]) => {
        const r = await ionicAlert({
          header: title,
          message,
          cssClass: 'app-dialog',
          buttons: [
            { text: no, role: 'cancel' },
            { text: yes, role: 'confirm' },
          ],
        })
        return r.role === 'confirm'
      },
      prompt: async (message, title, value = '') => {
        const r = await ionicAlert({
          header: title,
          message,
          cssClass: 'app-dialog',
          inputs: [{ name: 'text', type: 'text', value, attributes: { 'aria-label': message } }],
          buttons: [
            { text: t('dialog.cancel'), role: 'cancel' },
            { text: t('dialog.ok'), role: 'confirm' },
          ],
        })
        if (r.role !== 'confirm') return null
        return ((r.data as { values?: { text?: string } })?.values?.text ?? '') as string
      },
    },
    location: {
      current: async (req) => {
        try {
          const p = await Geolocation.getCurrentPosition(req)
          return { Latitude: p.coords.latitude, Longitude: p.coords.longitude, Accuracy: p.coords.accuracy }
        } catch (e) {
          throw new Error(errorText(e))
        }
      },
    },
    files: {
      canOpen: () => true,
      save: async (name, data) => saveBlob(name, data),
      open: async (file, mime) => {
        // The browser opens what it can show itself; the rest stays downloaded.
        if (!/^(application\/pdf|image\/|text\/plain)/.test(mime)) throw new Error(t('files.noViewer', { mime }))
      },
      choose: chooseFile,
    },
    scanner: atFirstUse(() => import('./qrScanner').then((m) => m.createQrScanner()), { available: true, scan: true }),
    biometric: atFirstUse(() => import('./biometric').then((m) => m.createBiometric(preferences)), { available: true, verify: true }),
    push: {
      available: () => false,
      init: async () => {},
      requestPermission: async () => false,
      subscriptionId: async () => null,
      webAvailable: webPushAvailable,
      onOpened: onNotificationOpened,
      ...webPushSubscriptions,
    },
    appStore: {
      open: async (platform, id) => {
        const url = platform === 'Android' ? `market://details?id=${encodeURIComponent(id)}` : `itms-apps://itunes.apple.com/app/id${encodeURIComponent(id)}`
        window.open(url, '_system')
      },
    },
    speech: atFirstUse(() => import('./speech').then((m) => m.createSpeech()), {
      available: true,
      hasPermission: true,
      requestPermission: true,
      listen: true,
    }),
    http: (input, init) => fetch(input, init),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h as number),
    now: () => new Date(),
  }
}
