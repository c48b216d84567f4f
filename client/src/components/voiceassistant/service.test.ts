/*
 * Walks a microphone tap through permission check, permission request, listening and the server's
 * answer, on a fake platform that logs the speech calls and dialogs. A tap returns before its
 * chain of promises is done, so the tests let it settle before looking at the result. The answers
 * and the granted permission sit in module state shared by the tests and are reset before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { setLanguage } from '@/core/i18n'
import { actionServer, settle } from '../../../test/actionServer'
import { appvoiceAssistant, LISTEN, Reset, startListen, voiceAssistantInit, voiceAssistantShow } from './service'

const BASE = 'http://hr.test/c/demo/'
/**
 * Five phrases, as many as LISTEN asks for at most.
 */
const HEARD = ['what is my leave balance', 'what is my leaf balance', 'what is my live balance', 'what is mile balance', 'what is my leave balanced']
const ANSWER = { Query: HEARD[0], Result: 'Annual Leave: 19 days left of 21' }

let fake: FakePlatform
let server: ReturnType<typeof actionServer>

/**
 * The script is spread last, so a case can replace the phrases heard as well as the permissions.
 * The answer is wrapped in an array because the service takes its first element and ignores a
 * reply that is not an array.
 */
function install(script: Partial<FakePlatform>, answer: unknown = [ANSWER]) {
  server = actionServer(BASE, { 'General/ReadVoiceAssistant': answer })
  fake = createFakePlatform({ http: server.http, heard: HEARD, ...script })
  installPlatform(fake)
}

async function tap() {
  startListen()
  await settle()
}

beforeEach(() => {
  session.BASE_URL = BASE
  // A grant is remembered for the whole run, so without this reset later taps would skip the
  // permission steps.
  appvoiceAssistant.hasPermission = false
  appvoiceAssistant.ResultItems = []
})

describe('a tap on the microphone', () => {
  // Being granted starts the listening again from the top, which now passes the permission test. A
  // refusal ends there.
  it.each([
    ['held', true, true, ['hasPermission', 'listen']],
    ['granted when asked', false, true, ['hasPermission', 'requestPermission', 'listen']],
    ['refused', false, false, ['hasPermission', 'requestPermission']],
  ])('with the permission %s runs %j', async (_case, held, grant, calls) => {
    install({ micPermission: held, micGrant: grant })
    await tap()
    expect(fake.speechCalls).toEqual(calls)
    // A refusal is not an error, so it raises no dialog either.
    expect(fake.calls).toEqual([])
    expect(server.actions()).toEqual(calls.includes('listen') ? ['General/ReadVoiceAssistant'] : [])
  })

  it('sends every phrase heard and shows the answer; once granted the next tap listens at once', async () => {
    install({})
    await tap()
    expect(fake.listenings).toEqual([LISTEN])
    expect(LISTEN).toMatchObject({ language: 'en-US', maxResults: 5, prompt: '', partialResults: false })
    // The phrases travel as JSON text in a single form field, in the order heard.
    expect(JSON.parse(new Map(server.last('General/ReadVoiceAssistant')!.fields).get('Voice')!)).toEqual(HEARD)
    expect(appvoiceAssistant.ResultItems).toEqual([ANSWER])

    // Clears only the log; the grant from the first tap stays in the module state, so the second
    // goes straight to listening.
    fake.speechCalls = []
    await tap()
    expect(fake.speechCalls).toEqual(['listen'])
    // Answers are appended, not replaced, until the screen is shown again or reset.
    expect(appvoiceAssistant.ResultItems).toEqual([ANSWER, ANSWER])
  })

  it('listens for Arabic while the app shows Arabic', async () => {
    install({ micPermission: true })
    await setLanguage('ar')
    await tap()
    // Switched back before the check, so a failed expectation cannot leave later tests in Arabic.
    await setLanguage('en')
    expect(fake.listenings).toEqual([{ ...LISTEN, language: 'ar-AE' }])
  })

  it('asks again on the next tap after a refusal', async () => {
    // The refusal is stored as false, so the second tap goes through both permission steps again.
    install({ micGrant: false })
    await tap()
    fake.micGrant = true
    await tap()
    expect(fake.speechCalls).toEqual(['hasPermission', 'requestPermission', 'hasPermission', 'requestPermission', 'listen'])
  })

  // Each step hands its rejection to the same error handler, so one alert appears and the chain
  // stops before anything is posted.
  it.each([
    ['the permission check', { micPermission: new Error('Permission service unavailable') }],
    ['the permission request', { micGrant: new Error('Permission service unavailable') }],
    ['listening', { micPermission: true, heard: new Error('Permission service unavailable') }],
  ])('shows an error of %s as reported and sends nothing', async (_case, script) => {
    install(script)
    await tap()
    expect(fake.calls).toEqual([{ kind: 'alert', message: 'Permission service unavailable', title: 'HR Tandrel' }])
    expect(server.actions()).toEqual([])
  })

  // These stop at different points: with no phrases no request is sent, while an empty reply has
  // been requested but has no first entry to show.
  it.each([
    ['nothing heard', [], [ANSWER]],
    ['a reply without entries', HEARD, []],
  ])('adds nothing for %s', async (_case, heard, answer) => {
    install({ micPermission: true, heard }, answer)
    await tap()
    expect(appvoiceAssistant.ResultItems).toEqual([])
  })
})

describe('the screen', () => {
  it.each([
    [true, 'AVAILABLE'],
    [false, 'NA'],
  ])('records whether recognition is available (%s → %s)', async (available, status) => {
    install({ speechAvailable: available })
    voiceAssistantInit()
    await settle()
    expect(appvoiceAssistant.VoiceRecognitionStatus).toBe(status)
  })

  it('shows no answers on each visit, and Reset empties them too', async () => {
    install({ micPermission: true })
    // Each round taps first so there is something to empty. Finding exactly one answer also proves
    // that the round before left none.
    for (const leave of [voiceAssistantShow, voiceAssistantShow, Reset]) {
      await tap()
      expect(appvoiceAssistant.ResultItems).toHaveLength(1)
      leave()
      expect(appvoiceAssistant.ResultItems).toEqual([])
    }
  })
})
