// The phone bridge as the app sees it. Screens and services use only these
// interfaces; browser.ts and fake.ts implement them.

export type DevicePlatform = 'Android' | 'iOS' | 'browser'

export interface DeviceInfo {
  platform: DevicePlatform
  model?: string
  operatingSystem?: string
  osVersion?: string
  manufacturer?: string
  webViewVersion?: string
  /** This installation's own identifier. */
  identifier?: string
  [key: string]: unknown
}

export interface Device {
  /** Resolves once the device is ready (after the page has loaded). */
  ready(): Promise<void>
  /** Swallows the hardware back key for the whole run. */
  suppressBackButton(): void
  info(): Promise<DeviceInfo>
  /** Drops all in-memory state and starts the app again. */
  reload(): void
  /** The viewport settings of the page. */
  setViewport(content: string): void
}

export interface NetworkStatus {
  /** False when the platform offers no network information. */
  known: boolean
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown'
}

export interface Network {
  status(): Promise<NetworkStatus>
  /** Calls back each time a connection comes back. */
  onConnected(callback: () => void): void
}

/** Texts by key that survive restarts. */
export interface TextStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface Storage extends TextStore {
  /** For the device sign-in key: the OS's secure storage on a phone, the same storage in a browser. */
  secret: TextStore
}

export interface Dialogs {
  /** Titled message with "OK". Resolves when dismissed; callers need not wait. */
  alert(message: string, title?: string): Promise<void>
  /** Titled question; true only for the first button. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<boolean>
  /** Titled text prompt, opening with `value` typed in; null when cancelled. */
  prompt(message: string, title: string, value?: string): Promise<string | null>
  /** The web view's own message box, without the app's title. */
  plainAlert(message: string): Promise<void>
  /** Fetches what the dialogs need ahead of their first use, so one still opens once the network is gone. */
  prepare(): void
}

export interface Position {
  Latitude?: number
  Longitude?: number
  Accuracy?: number
}

export interface LocationRequest {
  timeout: number
  maximumAge: number
  enableHighAccuracy: boolean
}

export interface Location {
  /** Resolves with a position or rejects with the platform's error text. */
  current(request: LocationRequest): Promise<Position>
}

export interface ChosenFile {
  name: string
  size: number
  blob: Blob
}

export interface SavedFile {
  /** Where the file now lies, as shown to the user. */
  location: string
}

export interface Files {
  /** Whether files can be handed to another app by MIME type. */
  canOpen(): boolean
  save(name: string, data: Blob): Promise<SavedFile>
  open(file: SavedFile, mime: string): Promise<void>
  /** Lets the user pick one file; null when nothing was chosen. */
  choose(accept?: string): Promise<ChosenFile | null>
}

export interface ScanOptions {
  prompt: string
  showTorchButton: boolean
  resultDisplayDuration: number
  formats: string
  disableAnimations: boolean
}

export interface Scanner {
  available(): Promise<boolean>
  /** Resolves with the decoded text, or '' when cancelled. */
  scan(options: ScanOptions): Promise<string>
}

/** What a fingerprint check shows and whom it is held for. */
export interface BiometricPrompt {
  /** The app's identifier, naming who asks. */
  clientId: string
  /** A fixed placeholder account the check is held under, never the user's own. */
  userName: string
  locale: string
  message: string
  title?: string
  hint?: string
  /** Label of the button that falls back to the device passcode, where the platform offers one. */
  fallbackLabel?: string
}

/** The device's fingerprint (or touch identification) check. */
export interface Biometric {
  /** Whether a check can run on this device; rejects when the question itself fails. */
  available(): Promise<boolean>
  /** True when the user passed; false when the check was refused, failed or cancelled. */
  verify(prompt: BiometricPrompt): Promise<boolean>
}

/** Where the browser's push service takes this device's messages, and the keys they are encrypted with. */
export interface WebPushSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

export interface Push {
  /** False when no push client is present. */
  available(): boolean
  init(appId: string): Promise<void>
  requestPermission(): Promise<boolean>
  subscriptionId(): Promise<string | null>
  /** Whether the browser's own push service (Web Push) is there. */
  webAvailable(): boolean
  /** This device's Web Push subscription, if it has one. */
  webSubscription(): Promise<WebPushSubscription | null>
  /** Subscribes with the server's public key (base64url); null when the user refuses. */
  webSubscribe(serverKey: string): Promise<WebPushSubscription | null>
  /** Ends this device's subscription; the endpoint it had, if any. */
  webUnsubscribe(): Promise<string | null>
  /** Calls back with the link of each notification the user opens, the one that started the app included. */
  onOpened(callback: (link: string) => void): void
}

export interface AppStore {
  open(platform: DevicePlatform, storeId: string): Promise<void>
}

/** How one listening runs. */
export interface ListenOptions {
  /** A language tag, "en-US". */
  language: string
  /** At most this many candidate phrases. */
  maxResults: number
  /** The text of the phone's own listening pop-up. */
  prompt: string
  /** Whether the phone shows its own listening pop-up (Android). */
  popup: boolean
  partialResults: boolean
}

/** The phone's speech recognition. Every operation rejects with the platform's error text when it fails. */
export interface Speech {
  available(): Promise<boolean>
  /** Whether the app may use the microphone. */
  hasPermission(): Promise<boolean>
  /** Asks the user for the microphone; true when granted. */
  requestPermission(): Promise<boolean>
  /** Listens once; resolves with the candidate phrases heard, best first. */
  listen(options: ListenOptions): Promise<string[]>
}

/** The platform's HTTP client (fetch semantics). */
export type Http = (input: string, init?: RequestInit) => Promise<Response>

export interface Platform {
  device: Device
  network: Network
  storage: Storage
  dialogs: Dialogs
  location: Location
  files: Files
  scanner: Scanner
  biometric: Biometric
  push: Push
  appStore: AppStore
  speech: Speech
  http: Http
  /** Timers, so tests can drive them. */
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  now(): Date
}
