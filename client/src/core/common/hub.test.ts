/*
 * Follows an access code from the request to the hub through to the stored server address, and
 * each way this can fail. A fake HTTP client plays the hub, while the fake platform records the
 * dialogs and the stored values. Failure cases also check that the overlay is gone and that no
 * base address was taken. The later tests call setBaseUrl directly, for the rules on repeated
 * addresses and automatic sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { overlay } from '@/core/app/loading'
import { fakeHttp, textAnswer, type HttpCall } from '../../../test/fakeHttp'
import { getBaseUrl, setBaseUrl } from './hub'
import { HUB_TROUBLE } from './troubleLine'
import { hideLoading, LOADER_COUNT } from './loading'
import { encryptText } from './cipher'
import { settings } from './settings'
import { onSessionEvents } from './sessionEvents'

const told = { serverMoved: vi.fn() }
onSessionEvents(told)

let p: FakePlatform
let calls: HttpCall[]

/**
 * Replaces both the platform and the call log, so a test that calls this again discards the
 * default hub set up before it. It must run before the request, and p must be read afterwards.
 */
function hubAnswers(responder: () => Response | Promise<Response>) {
  const fake = fakeHttp(responder)
  calls = fake.calls
  p = createFakePlatform({ http: fake.http })
  installPlatform(p)
}

beforeEach(() => {
  vi.clearAllMocks()
  hideLoading(true)
  // An empty base address makes the first address a new one. If the previous test's address were
  // left here, the same address would be reported as down instead of being stored.
  session.BASE_URL = ''
  hubAnswers(() => textAnswer('https://hr.example/c/tandrel/'))
})

describe('getBaseUrl', () => {
  it('asks the hub with the enciphered code and no headers, then takes the trimmed address', async () => {
    hubAnswers(() => textAnswer('  https://hr.example/c/tandrel \r\n'))
    const callback = vi.fn()
    await getBaseUrl('1001', callback)
    // The code is enciphered again for the comparison, which works only while encryptText gives
    // the same text for the same code.
    expect(calls.map((c) => c.url)).toEqual([`${settings.BASE_LINK_URL}api/Apps/GetUrlByAccessCode?id=${await encryptText('1001')}`])
    expect(Object.keys(calls[0].init ?? {})).toEqual(['signal'])
    expect(session.BASE_URL).toBe('https://hr.example/c/tandrel/')
    expect(p.store.get('BASE_URL')).toBe('https://hr.example/c/tandrel/')
    expect(callback).toHaveBeenCalledOnce()
    // Auto sign-in is off unless asked for, so a new address alone does not announce a move.
    expect(told.serverMoved).not.toHaveBeenCalled()
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
  })

  // The trimmed body has to start with "http". The quoted address fails because its first
  // character is the quotation mark.
  it.each([
    ['another scheme', 'ftp://hr.example/'],
    ['an empty body', ''],
    ['a JSON-quoted text', '"https://hr.example/c/tandrel/"'],
    ["the hub's refusal", 'Invalid access code'],
  ])('refuses %s', async (_, body) => {
    hubAnswers(() => textAnswer(body))
    const callback = vi.fn()
    await getBaseUrl('9999', callback)
    expect(p.messages()).toEqual([`Invalid Access. Please contact HR-Team\n\n${HUB_TROUBLE.unknownCode}`])
    expect(session.BASE_URL).toBe('')
    expect(callback).not.toHaveBeenCalled()
  })

  it('does nothing for an empty code', async () => {
    await getBaseUrl('')
    expect(calls).toEqual([])
  })

  // A rejected request ends in the catch branch, while a 502 is a real answer whose body is kept
  // in the record as "error". Both show the sentence, a blank line, then the record as JSON, hence
  // the split below.
  it.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), { message: 'Failed to fetch' }, HUB_TROUBLE.unreachable],
    ['answering an error', () => textAnswer('down', 502), { status: 502, error: 'down' }, HUB_TROUBLE.hubError],
  ])('shows the failure record when the hub is %s, under a plain sentence', async (_, responder, failure, line) => {
    hubAnswers(responder)
    await getBaseUrl('1001')
    const [shownLine, details] = p.messages()[0].split('\n\n')
    expect(shownLine).toBe(line)
    expect(JSON.parse(details)).toMatchObject(failure)
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
    expect(session.BASE_URL).toBe('')
  })

  // Status 429 is handled ahead of the general failure, so neither the status nor the body appears
  // in the dialog.
  it('says in one plain sentence when the hub asks this address to wait', async () => {
    hubAnswers(() => textAnswer('{"HasError":true}', 429))
    await getBaseUrl('1001')
    expect(p.messages()).toEqual(['Too many requests. Please wait a minute and try again.'])
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
  })
})

describe('setBaseUrl', () => {
  it('adds the trailing "/", and the same address again is reported down and changes nothing', async () => {
    await setBaseUrl('https://hr.example/c/t', false)
    expect(p.store.get('BASE_URL')).toBe('https://hr.example/c/t/')
    // Emptying the store lets its size of 0 prove that the second call wrote nothing. The address
    // without "/" still counts as the same one, since the slash is added before comparing.
    p.store.clear()
    await setBaseUrl('https://hr.example/c/t', true)
    expect(p.messages()).toEqual(['https://hr.example/c/t/ is down.'])
    expect(p.store.size).toBe(0)
    expect(told.serverMoved).not.toHaveBeenCalled()
  })

  it.each([
    ['tells the server moved with auto sign-in', true, 1],
    ['tells nothing without it', false, 0],
  ])('%s', async (_, autoSignIn, times) => {
    await setBaseUrl('https://hr.example/c/t/', autoSignIn)
    expect(session.BASE_URL).toBe('https://hr.example/c/t/')
    expect(told.serverMoved).toHaveBeenCalledTimes(times)
  })
})
