/*
 * Tests the browser's speech recognition through a fake recognizer class placed on window under
 * the webkit-prefixed name. Each test scripts an outcome, calls webSpeech and checks the phrases
 * or the error that comes back. The fake also records its settings at the moment it starts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webSpeech } from './speech'
import type { ListenOptions } from './types'

const OPTIONS: ListenOptions = { language: 'en-US', maxResults: 2, prompt: '', popup: true, partialResults: false }

/** A Web Speech recognizer that hears the scripted alternatives, or fails with an error code. */
function scriptedRecognizer(outcome: string[] | { error: string }) {
  const started: Record<string, unknown>[] = []
  class Recognizer {
    lang = ''
    /**
     * These defaults differ from what the test expects at start, so a setting that listenOnce
     * failed to assign would show up.
     */
    maxAlternatives = 1
    interimResults = true
    continuous = true
    onresult: ((e: unknown) => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    onend: (() => void) | null = null
    start() {
      started.push({ lang: this.lang, maxAlternatives: this.maxAlternatives, interimResults: this.interimResults, continuous: this.continuous })
      setTimeout(() => {
        // One result holding several alternatives, nested the way the Web Speech API delivers
        // them.
        if (Array.isArray(outcome)) this.onresult?.({ results: [outcome.map((transcript) => ({ transcript }))] })
        else this.onerror?.(outcome)
        // The end follows an error too, as in a browser; the promise is already rejected by then,
        // so it changes nothing.
        this.onend?.()
      })
    }
  }
  ;(window as unknown as Record<string, unknown>).webkitSpeechRecognition = Recognizer
  return started
}

afterEach(() => {
  // Without this the fake would outlive its test, and the last test needs a window with no
  // recognizer.
  delete (window as unknown as Record<string, unknown>).webkitSpeechRecognition
})

describe('speech in a browser', () => {
  it('listens once with the settings and hands over the alternatives, at most as many as asked', async () => {
    const started = scriptedRecognizer(['leave balance', 'leaf balance', 'life balance'])
    expect(await webSpeech.available()).toBe(true)
    // Three phrases are scripted but maxResults is 2, so the third is cut off.
    expect(await webSpeech.listen(OPTIONS)).toEqual(['leave balance', 'leaf balance'])
    expect(started).toEqual([{ lang: 'en-US', maxAlternatives: 2, interimResults: false, continuous: false }])
  })

  it('fails with the recognizer\'s error', async () => {
    scriptedRecognizer({ error: 'no-speech' })
    await expect(webSpeech.listen(OPTIONS)).rejects.toThrow(new Error('no-speech'))
  })

  it('without the Web Speech API says so at every request', async () => {
    const NOT_AVAILABLE = 'Speech recognition is not available on this device.'
    expect(await webSpeech.available()).toBe(false)
    await expect(webSpeech.hasPermission()).rejects.toThrow(new Error(NOT_AVAILABLE))
    await expect(webSpeech.requestPermission()).rejects.toThrow(new Error(NOT_AVAILABLE))
    await expect(webSpeech.listen(OPTIONS)).rejects.toThrow(new Error(NOT_AVAILABLE))
  })
})
