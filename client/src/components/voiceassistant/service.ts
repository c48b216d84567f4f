import { reactive } from 'vue'
import { diagAlert } from '@/core/common/dialogs'
import { postData } from '@/core/common/server'
import { resetScroll } from '@/core/common/scroll'
import { platform, type ListenOptions } from '@/core/platform'
import { errorText } from '@/core/platform/errorText'
import { currentLanguage } from '@/core/i18n'

// The voice assistant: a spoken question, in the app's language, goes to the
// server as the recognizer's candidate phrases, and each answer is shown
// under the phrase the server took as the question.

export interface ResultItem {
  /** The question as the server understood it. */
  Query: string
  /** The server's answer. */
  Result: string
}

/** One listening: English, up to five candidates, the phone's own pop-up on Android, final results only. */
export const LISTEN: ListenOptions = { language: 'en-US', maxResults: 5, prompt: '', popup: true, partialResults: false }

/** The listening in the app's language: Arabic as spoken in the Emirates when the app shows Arabic. */
const listening = (): ListenOptions => (currentLanguage.value === 'ar' ? { ...LISTEN, language: 'ar-AE' } : LISTEN)

export const appvoiceAssistant = reactive({
  ResultItems: [] as ResultItem[],
  VoiceRecognitionStatus: 'NONE' as 'NONE' | 'AVAILABLE' | 'NA',
  /** Kept for the whole run once granted, so the phone is asked only once. */
  hasPermission: false,
})

/** Shows what the speech recognition reports, as it comes. */
export function onError(e: unknown): void {
  diagAlert(errorText(e))
}

export function voiceAssistantInit(): void {
  platform().speech.available().then((yes) => {
    appvoiceAssistant.VoiceRecognitionStatus = yes ? 'AVAILABLE' : 'NA'
  }, onError)
}

export function voiceAssistantShow(): void {
  reload()
}

export function reload(): void {
  appvoiceAssistant.ResultItems = []
  resetScroll()
}

export const Reset = reload

export function startListen(): void {
  if (!appvoiceAssistant.hasPermission) return checkPermission()
  platform().speech.listen(listening()).then(ask, onError)
}

export function checkPermission(): void {
  platform().speech.hasPermission().then((held) => {
    appvoiceAssistant.hasPermission = held
    if (held) startListen()
    else requestPermission()
  }, onError)
}

/** A refusal ends the attempt quietly; the next tap asks again. */
export function requestPermission(): void {
  platform().speech.requestPermission().then((granted) => {
    appvoiceAssistant.hasPermission = granted
    if (granted) startListen()
  }, onError)
}

function ask(phrases: string[]): void {
  if (!phrases.length) return
  void postData('General/ReadVoiceAssistant', { Voice: JSON.stringify(phrases) }, (answer: unknown) => {
    const first = Array.isArray(answer) ? (answer[0] as Partial<ResultItem> | undefined) : undefined
    if (first) appvoiceAssistant.ResultItems.push({ Query: String(first.Query ?? ''), Result: String(first.Result ?? '') })
  })
}
