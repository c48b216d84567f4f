import type { BiometricPrompt, ChosenFile, DeviceInfo, ListenOptions, NetworkStatus, Platform, Position, SavedFile, WebPushSubscription } from './types'

/** One recorded dialog, for assertions in tests. */
export interface DialogCall {
  kind: 'alert' | 'confirm' | 'prompt' | 'plainAlert'
  message: string
  title?: string
  buttons?: [string, string]
  /** The text a prompt opened with. */
  value?: string
}

/**
 * A scriptable in-memory platform for unit tests: queue the answers of the next
 * dialogs, go offline, set a position, hand over a scanned text, a chosen file.
 */
export interface FakePlatform extends Platform {
  calls: DialogCall[]
  store: Map<string, string>
  /** The secret flavour of the storage. */
  secrets: Map<string, string>
  confirmAnswers: boolean[]
  promptAnswers: (string | null)[]
  networkStatus: NetworkStatus
  /** Who waits for the connection to come back; a test calls them. */
  connectedListeners: (() => void)[]
  position: Position | Error
  deviceInfo: DeviceInfo
  scanResult: string | Error | null
  chosenFile: ChosenFile | null
  savedFiles: { name: string; data: Blob }[]
  openedFiles: { location: string; mime: string }[]
  openFails: Error | null
  canOpenFiles: boolean
  storePages: { platform: string; id: string }[]
  pushPresent: boolean
  pushPermission: boolean | Error
  pushId: string | null | Error
  webPushPresent: boolean
  /** This device's Web Push subscription; what subscribing gives, null when the user refuses. */
  webPush: WebPushSubscription | null
  webPushGrant: WebPushSubscription | null
  /** Who waits for opened notifications; a test calls them with a link. */
  openedListeners: ((link: string) => void)[]
  reloads: number
  /** Whether a fingerprint check can run; an Error makes the question fail. */
  biometricAvailable: boolean | Error
  /** The outcome of the next checks. */
  biometricResult: boolean
  /** The prompts of the checks started. */
  biometricPrompts: BiometricPrompt[]
  /** Whether speech recognition is there; an Error makes the question fail. */
  speechAvailable: boolean | Error
  /** Whether the app holds the microphone permission; an Error makes the check fail. */
  micPermission: boolean | Error
  /** The user's answer when asked for the microphone; a grant is kept in `micPermission`. */
  micGrant: boolean | Error
  /** What the next listenings hear, best first, or how they fail. */
  heard: string[] | Error
  /** The speech operations run, in order. */
  speechCalls: ('available' | 'hasPermission' | 'requestPermission' | 'listen')[]
  /** The settings of the listenings started. */
  listenings: ListenOptions[]
  /** Last messages shown, for short assertions. */
  messages(): string[]
}

/** A scripted answer: the value, or the failure it stands for. */
function answer<T>(scripted: T | Error): T {
  if (scripted instanceof Error) throw scripted
  return scripted
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const p: FakePlatform = {
    calls: [],
    store: new Map(),
    secrets: new Map(),
    confirmAnswers: [],
    promptAnswers: [],
    networkStatus: { known: true, connectionType: 'wifi' },
    connectedListeners: [],
    position: { Latitude: 25.2048, Longitude: 55.2708 },
    deviceInfo: { platform: 'browser', model: 'test' },
    scanResult: null,
    chosenFile: null,
    savedFiles: [],
    openedFiles: [],
    openFails: null,
    canOpenFiles: true,
    storePages: [],
    pushPresent: false,
    pushPermission: true,
    pushId: null,
    webPushPresent: true,
    webPush: null,
    webPushGrant: { endpoint: 'https://push.example/device', p256dh: 'BKey', auth: 'AuthKey' },
    openedListeners: [],
    reloads: 0,
    biometricAvailable: true,
    biometricResult: true,
    biometricPrompts: [],
    speechAvailable: true,
    micPermission: false,
    micGrant: true,
    heard: [],
    speechCalls: [],
    listenings: [],
    messages() {
      return p.calls.map((c) => c.message)
    },
    device: {
      ready: async () => {},
      suppressBackButton: () => {},
      info: async () => p.deviceInfo,
      reload: () => {
        p.reloads++
      },
      setViewport: () => {},
    },
    network: { status: async () => p.networkStatus, onConnected: (callback) => void p.connectedListeners.push(callback) },
    storage: {
      get: async (k) => p.store.get(k) ?? null,
      set: async (k, v) => void p.store.set(k, v),
      remove: async (k) => void p.store.delete(k),
      secret: {
        get: async (k) => p.secrets.get(k) ?? null,
        set: async (k, v) => void p.secrets.set(k, v),
        remove: async (k) => void p.secrets.delete(k),
      },
    },
    dialogs: {
      alert: async (message, title) => void p.calls.push({ kind: 'alert', message, title }),
      plainAlert: async (message) => void p.calls.push({ kind: 'plainAlert', message }),
      prepare: () => {},
      confirm: async (message, title, buttons) => {
        p.calls.push({ kind: 'confirm', message, title, buttons })
        return p.confirmAnswers.length ? p.confirmAnswers.shift()! : true
      },
      prompt: async (message, title, value = '') => {
        p.calls.push({ kind: 'prompt', message, title, value })
        return p.promptAnswers.length ? p.promptAnswers.shift()! : null
      },
    },
    location: {
      current: async () => {
        if (p.position instanceof Error) throw p.position
        return p.position
      },
    },
    files: {
      canOpen: () => p.canOpenFiles,
      save: async (name, data): Promise<SavedFile> => {
        p.savedFiles.push({ name, data })
        return { location: `/data/${name}` }
      },
      open: async (file, mime) => {
        if (p.openFails) throw p.openFails
        p.openedFiles.push({ location: file.location, mime })
      },
      choose: async () => p.chosenFile,
    },
    scanner: {
      available: async () => p.scanResult !== null,
      scan: async () => {
        if (p.scanResult instanceof Error) throw p.scanResult
        return p.scanResult ?? ''
      },
    },
    biometric: {
      available: async () => {
        if (p.biometricAvailable instanceof Error) throw p.biometricAvailable
        return p.biometricAvailable
      },
      verify: async (prompt) => {
        p.biometricPrompts.push(prompt)
        return p.biometricResult
      },
    },
    push: {
      available: () => p.pushPresent,
      init: async () => {},
      requestPermission: async () => {
        if (p.pushPermission instanceof Error) throw p.pushPermission
        return p.pushPermission
      },
      subscriptionId: async () => {
        if (p.pushId instanceof Error) throw p.pushId
        return p.pushId
      },
      webAvailable: () => p.webPushPresent,
      webSubscription: async () => p.webPush,
      webSubscribe: async () => (p.webPush = p.webPushGrant),
      webUnsubscribe: async () => {
        const endpoint = p.webPush?.endpoint ?? null
        p.webPush = null
        return endpoint
      },
      onOpened: (callback) => void p.openedListeners.push(callback),
    },
    appStore: { open: async (platform, id) => void p.storePages.push({ platform, id }) },
    speech: {
      available: async () => {
        p.speechCalls.push('available')
        return answer(p.speechAvailable)
      },
      hasPermission: async () => {
        p.speechCalls.push('hasPermission')
        return answer(p.micPermission)
      },
      requestPermission: async () => {
        p.speechCalls.push('requestPermission')
        p.micPermission = answer(p.micGrant)
        return p.micPermission
      },
      listen: async (options) => {
        p.speechCalls.push('listen')
        p.listenings.push(options)
        return [...answer(p.heard)]
      },
    },
    http: (input, init) => fetch(input, init),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    now: () => new Date(),
    ...overrides,
  }
  return p
}
