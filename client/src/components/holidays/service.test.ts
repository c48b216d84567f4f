/*
 * Runs the calendar service against a fake platform and a scripted server, with the clock, the
 * company zone and the session fixed. The tests hand event records or day ranges to the service,
 * then check the returned value, the shared `appDetail` state or the fields of the last request.
 * The service keeps its state at module level, so a fresh server and platform and the starting
 * kind are put in place before each test. The company zone is set once for all tests and cleared
 * at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { setCompanyZone } from '@/core/common/clock'
import { setLanguage } from '@/core/i18n'
import { actionServer, settle } from '../../../test/actionServer'
import {
  appDetail,
  appHolidays,
  caption,
  dayViewTime,
  holidaysInit,
  popshow,
  readEvents,
  scheduler,
  schedulerNow,
  StatusChange,
  toCalendarEvent,
  type EventRecord,
} from './service'

// Vitest hoists these mocks above the imports, so modules the service pulls in get the stubs from
// their first load.
vi.mock('@/core/app/authenticate', () => ({ authenticate: vi.fn(async () => {}) }))
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => '/') }))

// The phone is in New York (the test zone), the company in Dubai: a company
// midnight is the afternoon before on the phone, so a day read in the phone's
// zone shows a day early.
const BASE = 'http://hr.example/c/tandrel/'
/**
 * Dubai keeps one offset all year, so a constant serves the August dates and the December ones
 * alike.
 */
const DUBAI = 4 * 3_600_000
/**
 * 2026-08-30 becomes 2026-08-29T20:00Z, which is 16:00 on the 29th in New York.
 */
const companyMidnight = (day: string) => `/Date(${Date.parse(`${day}T00:00:00Z`) - DUBAI})/`
const utcDay = (day: string) => new Date(`${day}T00:00:00Z`)

/**
 * `End` is the midnight that begins the last day, not the day after it; `toCalendarEvent` adds
 * that day itself.
 */
const event = (WorkStatus: string, from: string, to: string): EventRecord => ({
  ID: 1,
  WorkStatus,
  Title: 'Mariam Khoury - Annual Leave',
  Description: 'Annual Leave, 2 days',
  IsAllDay: true,
  Start: companyMidnight(from),
  End: companyMidnight(to),
})

let server: ReturnType<typeof actionServer>

beforeAll(() => setCompanyZone('Asia/Dubai'))
afterAll(() => setCompanyZone(undefined))
beforeEach(() => {
  session.BASE_URL = BASE
  session.AppUser = { Token: 't', EmployeeID: 7, IsNormalUser: false }
  // Kind '3' answers with no events, so a read after the kind changes can be told from the one
  // before.
  server = actionServer(BASE, {
    'ControlPanel/ReadEventCalendar': (f: Record<string, string>) => ({
      Data: f.Status === '3' ? [] : [event('Leave', '2026-08-30', '2026-09-02')],
      Total: 1,
      Errors: null,
    }),
  })
  installPlatform(createFakePlatform({ http: server.http, now: () => new Date('2026-08-18T10:00:00Z') }))
  // The kind test leaves this at '3', and the state outlives a test.
  appHolidays.Status = '1'
})

describe('the details window', () => {
  // Days and months are compared as formatted text, each on its own: 5 August to 5 September gives
  // a single "05" but "Aug - Sep".
  it.each([
    ['2026-08-05', '2026-08-05', '05', 'Aug'],
    ['2026-08-30', '2026-09-02', '30 - 02', 'Aug - Sep'],
    ['2026-08-05', '2026-09-05', '05', 'Aug - Sep'],
    ['2026-12-31', '2027-01-01', '31 - 01', 'Dec - Jan'],
  ])('an event from %s to %s shows %s over %s, on company days', (from, to, days, months) => {
    popshow(event('Leave', from, to))
    expect(appDetail).toMatchObject({ Start: days, End: months, title: 'Mariam Khoury - Annual Leave', description: 'Annual Leave, 2 days', open: true })
  })
})

describe('placing events', () => {
  // For #CA6F1E the luminance is about 0.24, so white has a contrast of about 3.6 and black about
  // 5.8: black wins. A kind without a colour gets neither property.
  it.each([
    ['Leave', '#9456b6', '#ffffff'],
    ['BirthDay', '#2d0a55', '#ffffff'],
    ['Announcements', '#CA6F1E', '#000000'],
    ['Training', undefined, undefined],
  ])('colours a %s tile %s with the text of more contrast on it (the default colours otherwise)', (kind, colour, text) => {
    const tile = toCalendarEvent(event(kind, '2026-08-30', '2026-08-30'))
    expect([tile.color, tile.contrastColor]).toEqual([colour, text])
  })

  it('places a whole-day event on its company days, through the day after its last', () => {
    expect(toCalendarEvent(event('Leave', '2026-08-30', '2026-09-02'))).toMatchObject({ start: '2026-08-30', end: '2026-09-03', allDay: true })
  })

  it('reads the company days in view with the kind, and again with a new kind', async () => {
    const refetch = vi.fn()
    scheduler.refetch = refetch
    const events = await readEvents({ start: utcDay('2026-07-26'), end: utcDay('2026-09-06') })
    // The range's end is exclusive: 6 September is posted as the 5th.
    expect(server.last('ControlPanel/ReadEventCalendar')!.fields).toEqual([
      ['Status', '1'],
      ['StartDate', '2026-07-26'],
      ['EndDate', '2026-09-05'],
    ])
    expect(events.map((e) => e.title)).toEqual(['Mariam Khoury - Annual Leave'])

    // Changing the kind only stores it and calls `refetch`; the test then reads again in the
    // scheduler's place.
    StatusChange('3')
    expect(refetch).toHaveBeenCalledOnce()
    expect(await readEvents({ start: utcDay('2026-07-26'), end: utcDay('2026-09-06') })).toEqual([])
    expect(server.last('ControlPanel/ReadEventCalendar')!.fields[0]).toEqual(['Status', '3'])
    await settle()
  })

  describe('in Arabic', () => {
    beforeEach(() => setLanguage('ar'))
    afterEach(() => setLanguage('en'))

    it("gives the scheduler its times in Latin digits", () => {
      // The day view's time is taken here: 10:00Z is 14:00 in Dubai. Before this call the stored
      // moment is an invalid date.
      holidaysInit()
      // A timed event keeps its end as it is, with no day added.
      const timed = { ...event('Leave', '2026-08-30', '2026-08-30'), IsAllDay: false, End: companyMidnight('2026-08-31') }
      expect([schedulerNow(), dayViewTime()]).toEqual(['2026-08-18T14:00:00', '14:00:00'])
      expect(toCalendarEvent(timed)).toMatchObject({ start: '2026-08-30T00:00:00', end: '2026-08-31T00:00:00' })
    })
  })
})

describe('captions', () => {
  // The month caption uses only `date`; the agenda steps back from its exclusive end, so the 23rd
  // reads as the 22nd.
  it.each([
    ['month', { date: utcDay('2026-08-18'), start: utcDay('2026-08-01'), end: utcDay('2026-09-01') }, '18,Aug'],
    ['agenda', { date: utcDay('2026-08-18'), start: utcDay('2026-08-16'), end: utcDay('2026-08-23') }, '16, Aug/16/2026 - 22, Aug/22/2026'],
  ] as const)('the %s view reads %s', (view, current, text) => {
    expect(caption(view, current)).toBe(text)
  })
})
