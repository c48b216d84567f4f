import { Capacitor } from '@capacitor/core'
import type { TextStore } from './types'

// Secrets on a phone go to the OS's secure storage (Keychain, Keystore); in a
// browser there is none, and they share the app's ordinary storage.

type SecureStorage = (typeof import('capacitor-secure-storage-plugin'))['SecureStoragePlugin']

let plugin: Promise<SecureStorage> | undefined
const secure = () => (plugin ??= import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin))

const secureStore: TextStore = {
  // The plugin refuses to read or remove a key it does not hold.
  get: async (key) => (await secure()).get({ key }).then((r) => r.value, () => null),
  set: async (key, value) => void (await (await secure()).set({ key, value })),
  remove: async (key) => void (await (await secure()).remove({ key }).catch(() => undefined)),
}

export function createSecretStore(fallback: TextStore): TextStore {
  return Capacitor.isNativePlatform() ? secureStore : fallback
}
