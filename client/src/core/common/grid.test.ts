/*
 * Runs the two list reads against a faked HTTP client and looks at three things: the request sent,
 * the value handed back and the loading overlay. Each test calls serve first, which installs the
 * platform the read will use and points the shared call log at it. The overlay, its counter and
 * the session are module state, so they are reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { overlay } from '@/core/app/loading'
import { fakeHttp, headersOf, jsonAnswer, textAnswer, type HttpCall } from '../../../test/fakeHttp'
import { readGrid, readList } from './grid'
import { hideLoading, LOADER_COUNT, showLoading } from './loading'
import { onSessionEvents } from './sessionEvents'

vi.mock('@/core/app/router', () => ({ go: vi.fn(), currentPath: vi.fn(() => '') }))

/**
 * Registered once for the whole file; only its call count is cleared between tests, so the
 * listener stays in place.
 */
const told = { expired: vi.fn() }
onSessionEvents(told)

let calls: HttpCall[]

function serve(responder: () => Response) {
  const fake = fakeHttp(responder)
  calls = fake.calls
  installPlatform(createFakePlatform({ http: fake.http }))
}

beforeEach(() => {
  vi.clearAllMocks()
  // The forced hide clears whatever an earlier test left showing. Without it the exact counter
  // values expected below would depend on test order.
  hideLoading(true)
  session.BASE_URL = 'https://hr.example/c/t/'
  session.AppUser = { Token: 'tok' }
})

describe('readGrid', () => {
  it('posts the fields as a form and hands back the rows undecoded', async () => {
    serve(() => jsonAnswer({ Data: [{ ClockTime: '/Date(0)/' }], Total: 1, Errors: null }))
    const answer = await readGrid('Attendance/ReadAttBoardDetail', { ShiftDate: '2024-08-27', EmployeeID: 5 })
    expect(answer).toEqual({ Data: [{ ClockTime: '/Date(0)/' }], Total: 1, Errors: null })
    expect(calls[0].url).toBe('https://hr.example/c/t/Attendance/ReadAttBoardDetail')
    expect(calls[0].init!.body).toBe('ShiftDate=2024-08-27&EmployeeID=5')
    expect(headersOf(calls[0])).toMatchObject({ 'request-from': 'MobileApp' })
  })

  // showLoading(false) shows the overlay without counting, so the read's single hide takes it away
  // and the counter stays at 0. After two counted shows the same hide only goes from 2 to 1, and
  // the overlay remains for the other holder.
  it('lowers the loading counter once when it ends, hiding an uncounted overlay', async () => {
    serve(() => jsonAnswer({ Data: [], Total: 0, Errors: null }))
    showLoading(false)
    await readGrid('X/Y')
    expect([overlay.visible, LOADER_COUNT]).toEqual([false, 0])
    showLoading()
    showLoading()
    await readGrid('X/Y')
    expect([overlay.visible, LOADER_COUNT]).toEqual([true, 1])
  })

  // The expired answer is a record with neither Data, Total nor Errors, so each falls back: [], 0
  // and null. On a 500 the transport failure itself becomes Errors.
  it.each([
    ['an expired session', () => jsonAnswer({ HasError: true, Message: 'SessionExpired' }), null],
    ['a transport failure', () => textAnswer('', 500), expect.objectContaining({ status: 500 })],
  ])('answers an empty grid on %s', async (_, responder, errors) => {
    serve(responder)
    expect(await readGrid('X/Y')).toEqual({ Data: [], Total: 0, Errors: errors })
  })

  it('tells an expired session', async () => {
    serve(() => jsonAnswer({ HasError: true, Message: 'SessionExpired' }))
    await readGrid('X/Y')
    expect(told.expired).toHaveBeenCalledOnce()
  })
})

describe('readList', () => {
  it('returns the list as sent, without touching the overlay', async () => {
    serve(() => jsonAnswer([{ ID: 1, CommonName: 'Ann', DOJ: '/Date(0)/' }]))
    showLoading()
    expect(await readList('Common/ReadEmployees')).toEqual([{ ID: 1, CommonName: 'Ann', DOJ: '/Date(0)/' }])
    // Without fields no form is encoded, so the request goes out with no body at all.
    expect(calls[0].init!.body).toBeUndefined()
    expect([overlay.visible, LOADER_COUNT]).toEqual([true, 1])
  })

  // Both cases must end in a plain array: the first has no answer, the second answers a record
  // where a list is expected.
  it.each([
    ['a failure', () => textAnswer('', 500)],
    ['a record', () => jsonAnswer({ HasError: true, Message: 'SessionExpired' })],
  ])('returns [] on %s', async (_, responder) => {
    serve(responder)
    expect(await readList('Leave/ReadTaskAssignEmployees', { EmployeeID: 3 })).toEqual([])
  })
})
