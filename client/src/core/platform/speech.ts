import { Capacitor } from '@capacitor/core'
import type { ListenOptions, Speech } from './types'
import { errorText } from './errorText'
import { t } from '@/core/i18n'

// Speech recognition. On a phone: the OS recognizer through the native
// plugin. In a browser: the Web Speech API where the browser has one, the
// microphone permission through the Permissions and media APIs; a browser
// without it answers every request with a refusal saying so.

type NativeSpeech = (typeof import('@capgo/capacitor-speech-recognition'))['SpeechRecognition']

let plugin: Promise<NativeSpeech> | undefined
const native = () => (plugin ??= import('@capgo/capacitor-speech-recognition').then((m) => m.SpeechRecognition))

/** Rejects with the platform's error text, as the app shows it. */
async function reported<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    throw new Error(errorText(e))
  }
}

const nativeSpeech: Speech = {
  available: () => reported(async () => (await (await native()).available()).available),
  hasPermission: () => reported(async () => (await (await native()).checkPermissions()).speechRecognition === 'granted'),
  requestPermission: () => reported(async () => (await (await native()).requestPermissions()).speechRecognition === 'granted'),
  listen: (o) => reported(async () => ((await (await native()).start(o)).matches ?? []).slice(0, o.maxResults)),
}

/** The part of the Web Speech API used here. */
interface Recognition {
  lang: string
  maxAlternatives: number
  interimResults: boolean
  continuous: boolean
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null
  onerror: ((e: { error: string; message?: string }) => void) | null
  onend: (() => void) | null
  start(): void
}

type RecognitionClass = new () => Recognition

function recognitionClass(): RecognitionClass | undefined {
  const w = window as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass }
  return w.SpeechRecognition ?? w.webkitSpeechRecognition
}

function recognizer(): RecognitionClass {
  const c = recognitionClass()
  if (!c) throw new Error(t('voiceAssistant.notAvailable'))
  return c
}

function listenOnce(Recognizer: RecognitionClass, o: ListenOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const r = new Recognizer()
    r.lang = o.language
    r.maxAlternatives = o.maxResults
    r.interimResults = o.partialResults
    r.continuous = false
    let heard: string[] = []
    r.onresult = (e) => {
      const last = e.results[e.results.length - 1]
      heard = Array.from(last ?? [], (a) => a.transcript).slice(0, o.maxResults)
    }
    // Settling first makes the end that follows an error a no-op.
    r.onerror = (e) => reject(new Error(e.message || e.error))
    r.onend = () => resolve(heard)
    r.start()
  })
}

async function askForMicrophone(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    for (const t of stream.getTracks()) t.stop()
    return true
  } catch (e) {
    if ((e as { name?: string }).name === 'NotAllowedError') return false
    throw e
  }
}

export const webSpeech: Speech = {
  available: async () => recognitionClass() !== undefined,
  hasPermission: () =>
    reported(async () => {
      recognizer()
      const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName }).then((s) => s.state, () => undefined)
      return state === 'granted'
    }),
  requestPermission: () =>
    reported(async () => {
      recognizer()
      return askForMicrophone()
    }),
  listen: (o) => reported(() => listenOnce(recognizer(), o)),
}

export function createSpeech(): Speech {
  return Capacitor.isNativePlatform() ? nativeSpeech : webSpeech
}
