/*
 * Runs the server calls against a fake HTTP client and a fake platform, from the headers and body
 * sent to what the user is shown at the end. Each test sets the session and the canned answer,
 * posts, then reads the recorded requests, the platform's recorded dialogs and the loading
 * overlay. Session, settings and the loader count are shared by the whole module, so they are put
 * back before each test. The last group follows a failed sign-in, which may lead to the hub for a
 * new server address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { overlay } from '@/core/app/loading'
import { go } from '@/core/app/router'
import { deferred, fakeHttp, headersOf, jsonAnswer, textAnswer, type HttpCall } from '../../../test/fakeHttp'
import { GetImageUrl, GetResourceUrl, getUrl, postChecked, postData } from './server'
import { hideLoading, LOADER_COUNT } from './loading'
import { settings } from './settings'
import { encryptText } from './cipher'
import { onSessionEvents } from './sessionEvents'
import { TROUBLE } from './troubleLine'
import { ANSWER_WAIT_MS } from './answerWait'

// Vitest lifts this mock above the imports, so the server code gets it too: a move to the login
// screen is recorded and no navigation happens.
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => '/components/home/view') }))

/**
 * Registered once for the whole file. Clearing the mocks between tests empties their recorded
 * calls but leaves these same functions subscribed.
 */
const told = { expired: vi.fn(), serverMoved: vi.fn() }
onSessionEvents(told)

let p: FakePlatform
let calls: HttpCall[]

/**
 * Each call installs a new platform and rebinds `calls` and `p`, so a test must read them after
 * its last `serve`. The new platform also matters for the headers: the device name is remembered
 * per platform object, and a reused one would still answer with the earlier device.
 */
function serve(responder: Parameters<typeof fakeHttp>[0], device: 'Android' | 'browser' = 'Android') {
  const fake = fakeHttp(responder)
  calls = fake.calls
  p = createFakePlatform({ http: fake.http, deviceInfo: { platform: device } })
  installPlatform(p)
}

/**
 * The first group is the plain sentence, the second the JSON details; the `s` flag lets the
 * details run over several lines.
 */
const FAILURE = /^An error occurred while processing your request\.\n\n(.+)\nDetails:\n(.*)$/s

beforeEach(() => {
  vi.clearAllMocks()
  // Forces the loader count to zero, so a call left open by one test cannot keep the overlay up in
  // the next.
  hideLoading(true)
  session.BASE_URL = 'http://hr.example/c/tandrel/'
  session.AppUser = { Token: 'tok-1' }
  settings.APP_ENVIRONMENT = 'PRODUCTION'
  serve(() => jsonAnswer({ HasError: false, Message: 'ok' }))
})

describe('addresses', () => {
  it('joins the base and the action or resource', () => {
    session.BASE_URL = 'https://hr.example/c/t/'
    expect(getUrl('Leave/GetLeaveDays')).toBe('https://hr.example/c/t/Leave/GetLeaveDays')
    expect(GetImageUrl('a b/c.png', 'ProfileImage')).toBe('https://hr.example/c/t/Resource/Get?img=a%20b%2Fc.png&ref=ProfileImage')
    expect(GetImageUrl('x.png')).toBe('https://hr.example/c/t/Resource/Get?img=x.png&ref=')
    expect(GetResourceUrl('/icons/like.png')).toBe('https://hr.example/c/t/icons/like.png')
    expect(GetResourceUrl('icons/like.png')).toBe('https://hr.example/c/t/icons/like.png')
  })
})

describe('postData', () => {
  // The token header needs both a plain-http base and a device other than a browser; each of the
  // last two rows breaks one of these conditions.
  it.each([
    ['a phone on http', 'http://hr.example/c/t/', 'Android', true],
    ['a phone on https', 'https://hr.example/c/t/', 'Android', false],
    ['a browser on http', 'http://hr.example/c/t/', 'browser', false],
  ] as const)('headers for %s', async (_, base, device, withToken) => {
    session.BASE_URL = base
    serve(() => jsonAnswer({}), device)
    await postData('Common/GetApprovals', { FormName: 'LEAVE' })
    const [call] = calls
    expect(call.url).toBe(`${base}Common/GetApprovals`)
    expect(headersOf(call)).toMatchObject({ 'request-from': 'MobileApp', 'app-version': settings.AppVersion })
    expect(headersOf(call).Authorization).toBe(withToken ? 'tok-1' : undefined)
    expect(call.init).toMatchObject({ method: 'POST', cache: 'no-store', credentials: 'include' })
  })

  it('sends no token while no user is signed in', async () => {
    session.AppUser = null
    await postData('Authenticate/MobileAuth', { AccessCode: '1001' })
    expect(headersOf(calls[0]).Authorization).toBeUndefined()
  })

  it('sends a form of encoded values and leaves the caller record alone', async () => {
    // The seconds are there to be lost: 09:05:59 travels as 09:05.
    const when = new Date(2024, 7, 27, 9, 5, 59)
    const record = { From: when, Note: '<b>x</b>', Days: 1.5, models: [{ At: when }] }
    await postData('Leave/Save', record)
    expect(headersOf(calls[0])['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    // Reading the body back undoes the form encoding only, so Note still shows the
    // percent-encoding applied to the value itself. The date nested in `models` is encoded as
    // well, under an indexed key.
    expect([...new URLSearchParams(calls[0].init!.body as string)]).toEqual([
      ['From', '2024-08-27 09:05'],
      ['Note', encodeURIComponent('<b>x</b>')],
      ['Days', '1.5'],
      ['models[0][At]', '2024-08-27 09:05'],
    ])
    // Encoding works on a copy, so the caller still holds the same Date object and not its text.
    expect(record.From).toBe(when)
  })

  it.each([
    ['a text', 'a=1&b=2', 'a=1&b=2'],
    ['none', undefined, undefined],
  ])('sends %s as the body', async (_, data, body) => {
    await postData('X/Y', data)
    expect(calls[0].init!.body).toBe(body)
  })

  // Only lists and records are decoded. The bare JSON text looks just like the date in the first
  // row, yet it reaches the handler as text.
  it.each<[string, Response, unknown]>([
    ['a JSON record, decoded', jsonAnswer({ When: '/Date(0)/', Span: '2024-08-27 10:30' }), { When: new Date(0), Span: new Date(2024, 7, 27, 10, 30) }],
    ['a JSON text, unchanged', jsonAnswer('2024-08-27 10:30'), '2024-08-27 10:30'],
    ['a non-JSON answer, as text', textAnswer('<p>About us</p>', 200, 'text/html'), '<p>About us</p>'],
  ])('hands the handler %s', async (_, answer, expected) => {
    serve(() => answer)
    const handler = vi.fn()
    await postData('General/About', undefined, handler)
    expect(handler).toHaveBeenCalledWith(expected)
  })

  // The three ways an exchange fails: a status outside the 2xx range, a rejected request, which is
  // given status 0, and a 200 answer whose JSON cannot be parsed.
  it.each<[string, () => Response | Promise<Response>, Record<string, unknown>, string]>([
    ['an HTTP error', () => textAnswer('boom', 500), { state: 'error', status: 500, responseText: 'boom' }, TROUBLE.serverError],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { state: 'error', status: 0, statusText: 'Failed to fetch' }, TROUBLE.noAnswerOrCertificate],
    ['a JSON body that does not parse', () => textAnswer('{oops', 200, 'application/json'), { state: 'parsererror', status: 200 }, TROUBLE.unreadable],
  ])('shows the failure dialog on %s and skips the handler', async (_, responder, details, line) => {
    serve(responder)
    const handler = vi.fn()
    await postData('Leave/Save', { ID: 1 }, handler)
    expect(handler).not.toHaveBeenCalled()
    const [call] = p.calls
    expect(call).toMatchObject({ kind: 'alert', title: 'HR Tandrel' })
    const [, shownLine, shownDetails] = FAILURE.exec(call.message) ?? []
    expect(shownLine).toBe(line)
    expect(JSON.parse(shownDetails)).toMatchObject(details)
    expect(overlay.visible).toBe(false)
    expect(LOADER_COUNT).toBe(0)
  })

  it('gives up on an answer that does not come, with the failure dialog and the overlay gone', async () => {
    vi.useFakeTimers()
    try {
      let aborted = false
      serve((_, init) => {
        init?.signal?.addEventListener('abort', () => (aborted = true))
        // This promise stays pending even after the abort, so the post can end only through the
        // app's own time limit.
        return new Promise<Response>(() => {})
      })
      const handler = vi.fn()
      const posted = postData('Leave/Save', { ID: 1 }, handler)
      // One millisecond before the limit the overlay is still up and nothing has been shown; the
      // next millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1)
      expect([overlay.visible, p.calls]).toEqual([true, []])
      await vi.advanceTimersByTimeAsync(1)
      await posted
      expect(handler).not.toHaveBeenCalled()
      expect(aborted).toBe(true)
      expect(FAILURE.exec(p.calls[0].message)?.[1]).toBe(TROUBLE.noAnswerOrCertificate)
      expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
    } finally {
      // Real timers come back even when an expectation fails, or later tests would hang on a
      // frozen clock.
      vi.useRealTimers()
    }
  })

  it('shows one plain sentence, never JSON, when the server asks this address to wait', async () => {
    serve(() => jsonAnswer({ HasError: true, Message: 'Too many requests. Please wait a minute and try again.' }, 429))
    const handler = vi.fn()
    await postData('Leave/Save', { ID: 1 }, handler)
    expect(handler).not.toHaveBeenCalled()
    // The whole list of platform calls is compared, so a second dialog or a Details part would
    // fail the test.
    expect(p.calls).toEqual([{ kind: 'alert', message: 'Too many requests. Please wait a minute and try again.', title: 'HR Tandrel' }])
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
  })

  it('keeps the overlay until the last of two overlapping calls ends', async () => {
    const first = deferred<Response>()
    const second = deferred<Response>()
    serve((url) => (url.endsWith('A') ? first.promise : second.promise))
    const a = postData('X/A')
    const b = postData('X/B')
    // Both calls count at once, because the overlay is raised before the first await in
    // `postData`.
    expect([overlay.visible, LOADER_COUNT]).toEqual([true, 2])
    first.resolve(jsonAnswer({}))
    await a
    expect([overlay.visible, LOADER_COUNT]).toEqual([true, 1])
    second.resolve(jsonAnswer({}))
    await b
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
  })

  it('hides the overlay at once when one of two overlapping calls fails', async () => {
    const slow = deferred<Response>()
    serve((url) => (url.endsWith('A') ? slow.promise : textAnswer('', 502)))
    const a = postData('X/A')
    await postData('X/B')
    // A failure drops the count straight to zero, although the slow call is still running.
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
    slow.resolve(jsonAnswer({}))
    await a
    // When the slow call then succeeds, its own hide must leave the count at zero and not take it
    // to -1.
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
  })

  it('tells the session expired after the handler has seen a SessionExpired answer', async () => {
    serve(() => jsonAnswer({ HasError: true, Message: 'SessionExpired' }))
    const order: string[] = []
    told.expired.mockImplementation(() => void order.push('expired'))
    await postData('Leave/ReadLeaves', {}, () => order.push('handler'))
    // The handler comes first, so it has already dealt with the answer when the silent sign-in
    // starts.
    expect(order).toEqual(['handler', 'expired'])
  })

  // Only a record whose Message is exactly SessionExpired counts; the same word in a list or as a
  // bare text is ordinary data.
  it.each([['a list', ['SessionExpired']], ['a text', 'SessionExpired'], ['another message', { Message: 'Saved' }]])(
    'does not tell an expired session for %s',
    async (_, answer) => {
      serve(() => jsonAnswer(answer))
      await postData('X/Y')
      expect(told.expired).not.toHaveBeenCalled()
    },
  )

  // The exception is caught around the handler, so the post still resolves. It is shown through
  // the plain alert, not the failure dialog, since the exchange itself succeeded.
  it('shows an exception of the handler as a plain alert', async () => {
    await postData('X/Y', undefined, () => {
      throw new Error('bad handler')
    })
    expect(p.calls).toEqual([{ kind: 'plainAlert', message: 'Error: bad handler' }])
  })
})

describe('postChecked', () => {
  // Only `HasError` being true refuses. A record without the field, or a list, goes on to the
  // handler, and a refusal shows its own message in place of calling it.
  it.each<[string, unknown, boolean]>([
    ['a refusal stops with its message', { HasError: true, Message: 'Not allowed' }, false],
    ['an accepted result', { HasError: false, Message: 'Saved' }, true],
    ['a record without HasError', { WorkDays: 2 }, true],
    ['a list', [{ ID: 1 }], true],
  ])('%s', async (_, answer, handled) => {
    serve(() => jsonAnswer(answer))
    const handler = vi.fn()
    await postChecked('Leave/GetLeaveDays', { ID: 1 }, handler)
    expect(handler).toHaveBeenCalledTimes(handled ? 1 : 0)
    expect(p.messages()).toEqual(handled ? [] : ['Not allowed'])
  })
})

describe('a transport failure of the sign-in', () => {
  it('in PRODUCTION asks the hub for the stored code and tells the server moved to the new address', async () => {
    // The first request, the sign-in, gets a 503; the second goes to the hub, whose plain text
    // answer becomes the new base address.
    serve((url) => (url.includes('GetUrlByAccessCode') ? textAnswer('https://moved.example/c/tandrel/') : textAnswer('', 503)))
    p.store.set('ACCESS_CODE', '1001')
    await postData('Authenticate/MobileAuth', { AccessCode: '1001' })
    // The code sent to the hub is the one kept in the device's storage, in encrypted form.
    expect(calls[1].url).toBe(`${settings.BASE_LINK_URL}api/Apps/GetUrlByAccessCode?id=${await encryptText('1001')}`)
    expect(session.BASE_URL).toBe('https://moved.example/c/tandrel/')
    expect(told.serverMoved).toHaveBeenCalledOnce()
    // A successful move is silent: no dialog appears and the login screen is not opened.
    expect(p.calls).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('in PRODUCTION asks no hub when the server only asked this address to wait', async () => {
    // A 429 shows the server is still there, so even with a stored code the hub is left alone and
    // the login screen opens.
    serve(() => jsonAnswer({ HasError: true }, 429))
    p.store.set('ACCESS_CODE', '1001')
    await postData('Authenticate/MobileAuth', { AccessCode: '1001' })
    expect(calls).toHaveLength(1)
    expect(p.messages()).toEqual(['Too many requests. Please wait a minute and try again.'])
    expect(go).toHaveBeenCalledWith('login')
  })

  it('in DEVELOPMENT shows the failure dialog and opens the login screen', async () => {
    // The same 503 that leads to the hub in PRODUCTION makes no second request here.
    settings.APP_ENVIRONMENT = 'DEVELOPMENT'
    serve(() => textAnswer('', 503))
    await postData('Authenticate/MobileAuth', { AccessCode: '1001' })
    expect(calls).toHaveLength(1)
    expect(p.messages()[0]).toMatch(FAILURE)
    expect(go).toHaveBeenCalledWith('login')
  })
})
