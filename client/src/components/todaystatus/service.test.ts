/*
 * Drives the attendance panel through its real entry points, with a faked clock, platform and
 * action server. A load sets the time, requests the status and lets the reply fill the shared
 * reactive state, from which the tests read the shown status, the two counters and the percentage.
 * That state and the ring live at module level and outlast a test, so the running counters are
 * stopped after each one. The clock must be set before a load, since the minutes worked or on
 * break are computed from it when the reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { setCompanyZone } from '@/core/common/clock'
import { overlay } from '@/core/app/loading'
import { actionServer } from '../../../test/actionServer'
import { tick, type Counter } from './counter'
import { ring } from './ring'
import { appTodayStatus, CheckInItem, punchButtons, todaystatusInit, todaystatusShow, type TodayStatusReply } from './service'

// Vitest hoists these calls above the imports, so modules loaded through the service get the stubs
// and no test signs in or navigates.
vi.mock('@/core/app/authenticate', () => ({ authenticate: vi.fn(async () => {}) }))
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => '/') }))

const BASE = 'http://hr.example/c/tandrel/'
let p: FakePlatform
let server: ReturnType<typeof actionServer>
/**
 * Read when a request arrives, not when the server is built, so a test changes the next status
 * reply by assigning here. The same holds for punchAnswer.
 */
let status: Partial<TodayStatusReply>
let punchAnswer: unknown

/**
 * Fills in whatever a case leaves out. The defaults matter: WorkFromHome 1 with RequiredPunches 4
 * lets the punch buttons appear, AbsentTime '0:00' keeps the break counter still unless Status is
 * 'ABS', and the percentage is taken of 8:00, which is 480 minutes.
 */
const reply = (r: Partial<TodayStatusReply>): TodayStatusReply => ({
  AvailablePunches: 0,
  Status: 'ABS',
  WorkedHour: '0:00',
  CheckIn: '',
  CheckOut: '',
  MinWorkHours: '8:00',
  RequiredPunches: 4,
  WorkFromHome: 1,
  BreakTaken: '0:00',
  AbsentTime: '0:00',
  ...r,
})

async function flush() {
  // Advancing by zero lets pending promises settle without moving the clock. It takes several
  // rounds because one reply starts the next request: a punch waits for the position, then its
  // answer, then a fresh status.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * On return the reply has been applied but no time has passed: the counters have not ticked and
 * the ring's 800 ms timer is still pending. A time without a zone is read as local time.
 */
async function showAt(now: string, r: Partial<TodayStatusReply>) {
  vi.setSystemTime(new Date(now))
  status = r
  todaystatusShow()
  await flush()
}

/**
 * Keeps numbers and strings apart on purpose. A running counter shows its seconds as '00', while a
 * stopped one keeps the number 0, so the expected arrays also tell the two states apart.
 */
const counter = (c: Counter) => [c.Hour, c.Min, c.Sec]
/**
 * The service sets a handle back to null when it clears the interval, so a handle that is not null
 * stands for a running counter.
 */
const runningCounters = () => [appTodayStatus.IntervalWorkHour, appTodayStatus.IntervalBreakHour].filter((h) => h !== null).length

beforeEach(() => {
  vi.useFakeTimers()
  session.BASE_URL = BASE
  session.AppUser = { Token: 't', EmployeeID: 7, Format: { Date: 'dd-MMM-yyyy' } }
  punchAnswer = { HasError: false, Message: 'Checked In at 10:30' }
  // The function entries are called for each request and see the current variables; the profile is
  // the same fixed object throughout.
  server = actionServer(BASE, {
    'Dashboard/GetTodayStatus': () => reply(status),
    'MyPage/GetMyProfile': { WeekOff1: 'Sunday', StartTime: '08:00:00', Break: '01:00:00', MinWorkHours: '08:00:00' },
    'Dashboard/CheckInAttendance': () => punchAnswer,
  })
  p = createFakePlatform({ http: server.http, position: { Latitude: 25.2048493, Longitude: 55.2707828 } })
  installPlatform(p)
})
afterEach(async () => {
  // The next load stops any counter; leave none running for the next test.
  await showAt('2026-03-18T10:00:00', { AvailablePunches: 0 })
  // Comes last, because the load above still advances faked timers.
  vi.useRealTimers()
})

/**
 * A field left out is not checked for that case; shown and running are required.
 */
interface Expected {
  shown: string
  worked?: (number | string)[]
  break?: (number | string)[]
  running: number
  percentage?: number
  buttons?: { checkIn: boolean; checkOut: boolean }
}

describe('applying the status', () => {
  // Odd punch counts mean IN and even ones OUT. One punch counts work from CheckIn, a later odd
  // count from CheckOut: three punches with CheckOut 22:05 give 145 minutes at 00:30, shown as
  // 2:25. A start more than 15 minutes ahead of now is moved to the day before, which is why 22:00
  // seen at 00:30 yields 150 minutes, while 10:00 seen at 09:59:50 yields 0.
  it.each<[string, string, Partial<TodayStatusReply>, Expected]>([
    [
      'no punch yet: the server text, no ring, Check In offered',
      '2026-03-18T07:50:00',
      { AvailablePunches: 0, Status: 'ABS' },
      { shown: 'ABS', worked: [0, 0, 0], break: [0, 0, 0], running: 0, buttons: { checkIn: true, checkOut: false } },
    ],
    [
      'one punch at 08:00: worked runs from it',
      '2026-03-18T10:30:20',
      { AvailablePunches: 1, Status: 'P', CheckIn: '08:00' },
      { shown: 'IN', worked: [2, '31', '00'], break: [0, '00', 0], running: 1, percentage: 31, buttons: { checkIn: false, checkOut: true } },
    ],
    [
      'two punches, no absence: the break stands at the server figure',
      '2026-03-18T12:20:00',
      { AvailablePunches: 2, Status: 'P', CheckIn: '08:00', CheckOut: '12:00', WorkedHour: '4:00', BreakTaken: '0:00' },
      { shown: 'OUT', worked: [4, '00', 0], break: [0, '00', 0], running: 0, percentage: 50, buttons: { checkIn: true, checkOut: false } },
    ],
    [
      'two punches, latest 12:00, absent 0:15: the break runs from 12:00',
      '2026-03-18T12:20:00',
      { AvailablePunches: 2, Status: 'P', CheckIn: '08:00', CheckOut: '12:00', WorkedHour: '4:00', BreakTaken: '0:10', AbsentTime: '0:15' },
      { shown: 'OUT', worked: [4, '00', 0], break: [0, '30', '00'], running: 1 },
    ],
    [
      'two punches while the server says ABS: the break runs',
      '2026-03-18T12:20:00',
      { AvailablePunches: 2, Status: 'ABS', CheckOut: '12:00', WorkedHour: '4:00' },
      { shown: 'OUT', break: [0, '20', '00'], running: 1 },
    ],
    [
      'four punches: the shift ended, nothing runs, Check In again',
      '2026-03-18T17:30:00',
      { AvailablePunches: 4, Status: 'P', CheckIn: '08:00', CheckOut: '17:00', WorkedHour: '8:00', BreakTaken: '1:00' },
      { shown: 'OUT', worked: [8, '00', 0], break: [1, '00', 0], running: 0, percentage: 100, buttons: { checkIn: true, checkOut: false } },
    ],
    [
      'not working from home: no punch buttons',
      '2026-03-18T10:00:00',
      { AvailablePunches: 1, CheckIn: '08:00', WorkFromHome: 0 },
      { shown: 'IN', running: 1, buttons: { checkIn: false, checkOut: false } },
    ],
    [
      'no punches required: no punch buttons',
      '2026-03-18T10:00:00',
      { AvailablePunches: 0, Status: 'WO', RequiredPunches: 0 },
      { shown: 'WO', running: 0, buttons: { checkIn: false, checkOut: false } },
    ],
    [
      'a period begun before midnight counts from yesterday',
      '2026-03-18T00:30:00',
      { AvailablePunches: 1, CheckIn: '22:00' },
      { shown: 'IN', worked: [2, '30', '00'], running: 1 },
    ],
    [
      'a night shift from 22:05 is still open at 00:30',
      '2026-03-18T00:30:00',
      { AvailablePunches: 3, CheckIn: '22:05', CheckOut: '22:05', WorkedHour: '0:00' },
      { shown: 'IN', worked: [2, '25', '00'], running: 1 },
    ],
    [
      'a start seconds after the phone\'s now (its clock behind) has just begun',
      '2026-03-18T09:59:50',
      { AvailablePunches: 1, CheckIn: '10:00' },
      { shown: 'IN', worked: [0, '00', '00'], running: 1, percentage: 0 },
    ],
  ])('%s', async (_name, now, r, expected) => {
    await showAt(now, r)
    const s = appTodayStatus.todayStatus
    // With no punches the server's text stays ('ABS', 'WO'). From the first punch on it is
    // replaced by IN or OUT, so a reply of 'P' is not shown.
    expect(s.Status).toBe(expected.shown)
    // Part minutes round up: from 08:00 to 10:30:20 is 150 minutes and 20 seconds, counted as 151
    // and shown as 2:31.
    if (expected.worked) expect(counter(appTodayStatus.WorkedHour)).toEqual(expected.worked)
    // A running break adds the time since CheckOut to the break already taken: 10 minutes plus
    // 12:00 to 12:20 gives 0:30.
    if (expected.break) expect(counter(appTodayStatus.BreakHour)).toEqual(expected.break)
    expect(runningCounters()).toBe(expected.running)
    // Compared with undefined because 0 is a real expectation, in the case that has just begun.
    // The share is rounded to whole percent: 151 of 480 minutes is 31.46, so 31.
    if (expected.percentage !== undefined) expect(s.Percentage).toBe(expected.percentage)
    if (expected.buttons) expect(punchButtons()).toEqual(expected.buttons)
  })

  it('reads the profile for the work-hour panel after the status', async () => {
    await showAt('2026-03-18T10:00:00', { AvailablePunches: 1, CheckIn: '08:00' })
    // The profile is requested by the handler of the status reply, so the order is fixed.
    expect(server.actions()).toEqual(['Dashboard/GetTodayStatus', 'MyPage/GetMyProfile'])
    expect(appTodayStatus.input).toMatchObject({ WeekOff1: 'Sunday', StartTime: '08:00:00' })
  })

  // 06:30 UTC is 10:30 in Dubai, so a check-in at 08:00 company time is 150 minutes old whatever
  // zone the test machine is in.
  it("counts on the company's clock, not the phone's", async () => {
    await setCompanyZone('Asia/Dubai')
    try {
      await showAt('2026-03-18T06:30:00Z', { AvailablePunches: 1, CheckIn: '08:00' })
      expect(counter(appTodayStatus.WorkedHour)).toEqual([2, '30', '00'])
    } finally {
      // The zone outlives the test. Left in place, it would shift the local times the other cases
      // are written in.
      await setCompanyZone(undefined)
    }
  })

  it('keeps the date of the first visit', () => {
    vi.setSystemTime(new Date('2026-03-18T10:00:00'))
    // Only this call writes TodayDate; a load leaves it alone.
    todaystatusInit()
    expect(appTodayStatus.TodayDate).toBe('18-Mar-2026')
  })
})


describe('counters', () => {
  it('rolls seconds into minutes and minutes into hours', () => {
    // Both carries happen in a single tick: 1:59:59 becomes 2:00:00. The hour stays a number,
    // while minutes and seconds are strings padded to two digits.
    const c: Counter = { Hour: 1, Min: '59', Sec: '59' }
    tick(c)
    expect(counter(c)).toEqual([2, '00', '00'])
    const d: Counter = { Hour: 0, Min: '07', Sec: '00' }
    tick(d)
    expect(counter(d)).toEqual([0, '07', '01'])
  })

  it('ticks once a second while it runs, and a new load restarts it from the server figures', async () => {
    await showAt('2026-03-18T10:30:00', { AvailablePunches: 1, CheckIn: '08:00' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(counter(appTodayStatus.WorkedHour)).toEqual([2, '30', '02'])
    // Together with the 2 seconds above this makes 60 ticks, enough to carry into the minutes.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(counter(appTodayStatus.WorkedHour)).toEqual([2, '31', '00'])

    // Moving the system time fires no timers, so the jump adds no ticks. The new reply clears the
    // work interval and starts the break one, and the three seconds after it reach only the break
    // counter.
    await showAt('2026-03-18T12:20:00', { AvailablePunches: 2, Status: 'ABS', CheckOut: '12:00', WorkedHour: '4:00' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(counter(appTodayStatus.WorkedHour)).toEqual([4, '00', 0])
    expect(counter(appTodayStatus.BreakHour)).toEqual([0, '20', '03'])
    expect(runningCounters()).toBe(1)
  })
})

describe('progress ring', () => {
  it('draws 800 ms after the request, from 0 to the share over 1200 ms', async () => {
    await showAt('2026-03-18T10:30:20', { AvailablePunches: 1, CheckIn: '08:00' })
    // The label may still hold what an earlier test drew, so only the new share is ruled out here.
    expect(ring.label).not.toBe('31.0%')
    await vi.advanceTimersByTimeAsync(800)
    expect(Number.parseFloat(ring.label)).toBeLessThan(1)
    // Half of the 1200 ms run has passed, so the label should be well on its way; the bounds leave
    // room for the frame timing.
    await vi.advanceTimersByTimeAsync(600)
    expect(Number.parseFloat(ring.label)).toBeGreaterThan(10)
    expect(Number.parseFloat(ring.label)).toBeLessThan(20)
    // 1300 ms after the drawing began, just past its end.
    await vi.advanceTimersByTimeAsync(700)
    expect(ring.label).toBe('31.0%')
    expect(ring.value).toBeCloseTo(0.31)
  })

  it('keeps counting past a full ring', async () => {
    // Ten hours against the minimum of eight is 600 / 480, or 125 percent. The share is not capped
    // at a full ring.
    await showAt('2026-03-18T18:00:00', { AvailablePunches: 4, WorkedHour: '10:00', CheckOut: '18:00' })
    await vi.advanceTimersByTimeAsync(2100)
    expect(ring.label).toBe('125.0%')
  })
})

describe('punching', () => {
  // The state sent is the opposite of the one held. With no punches that is the server's text, so
  // 'IN' leads to OUT and 'ABS' to IN; from one punch on it follows the count. The session is
  // chosen by count alone: 0 is the start, 1 and 2 the break, 3 and above the end.
  it.each([
    [0, 'ABS', 'IN', 'Shift Start'],
    [0, 'IN', 'OUT', 'Shift Start'],
    [1, '', 'OUT', 'Break'],
    [2, '', 'IN', 'Break'],
    [3, '', 'OUT', 'Shift End'],
    [4, '', 'IN', 'Shift End'],
    [5, '', 'OUT', 'Shift End'],
  ])('after %i punches (server %s) sends %s with %s and the position', async (n, serverStatus, sent, sessionName) => {
    await showAt('2026-03-18T10:00:00', { AvailablePunches: n, Status: serverStatus, CheckIn: '08:00', CheckOut: '09:00' })
    CheckInItem()
    await flush()
    // Only the first three fields are compared, in order, as others may follow them.
    expect(server.last('Dashboard/CheckInAttendance')?.fields.slice(0, 3)).toEqual([
      ['Status', sent],
      ['Session', sessionName],
      ['Position', '25.2048493,55.2707828'],
    ])
    expect(p.messages()).toContain('Checked In at 10:30')
    // One load came from opening the panel, the second from the accepted punch.
    expect(server.actions().filter((a) => a === 'Dashboard/GetTodayStatus')).toHaveLength(2)
  })

  it('shows a refusal and leaves the screen as it was', async () => {
    await showAt('2026-03-18T10:00:00', { AvailablePunches: 1, CheckIn: '08:00' })
    // Set after the load, so only the punch meets the refusal.
    punchAnswer = { HasError: true, Message: 'You are not allowed to punch from outside the office.' }
    CheckInItem()
    await flush()
    expect(p.calls.at(-1)).toMatchObject({ kind: 'alert', message: 'You are not allowed to punch from outside the office.' })
    // A refused punch does not load the status again, so the count and state from the first reply
    // stand.
    expect(server.actions().filter((a) => a === 'Dashboard/GetTodayStatus')).toHaveLength(1)
    expect(appTodayStatus.todayStatus.Status).toBe('IN')
  })

  // The first two positions arrive but fail the check on both coordinates, where 0 counts as
  // missing just as an absent value does. The third never arrives, so its message takes the other
  // route, a plain alert.
  it.each([
    ['a position without a longitude', { Latitude: 25.2 }, { kind: 'alert', message: 'Position not available.' }],
    ['a latitude of exactly 0', { Latitude: 0, Longitude: 55.27 }, { kind: 'alert', message: 'Position not available.' }],
    ['a failed location', new Error('User denied Geolocation'), { kind: 'plainAlert', message: 'Failed to find location :User denied Geolocation' }],
  ])('sends nothing for %s', async (_name, position, shown) => {
    await showAt('2026-03-18T10:00:00', { AvailablePunches: 0 })
    p.position = position
    CheckInItem()
    await flush()
    expect(server.actions()).not.toContain('Dashboard/CheckInAttendance')
    expect(p.calls.at(-1)).toMatchObject(shown)
    // Each route hides the overlay itself; one left up would cover the screen after the alert.
    expect(overlay.visible).toBe(false)
  })
})
