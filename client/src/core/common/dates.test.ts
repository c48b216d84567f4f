/*
 * Tests the date helpers against a fixed "now", first on the phone's own zone and then with a
 * company zone set. Each test starts with a fresh fake platform and a user without date patterns,
 * so the fallback patterns apply unless a test sets others. The company zone is state of the clock
 * module that outlives a test, so blocks that set it await it before their cases and clear it
 * afterwards. Expected values come from local `Date` constructors on the phone's zone and from UTC
 * sums for a company zone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { companyZoneReady, nameCompanyZone, setCompanyZone } from './clock'
import {
  addDays,
  dayFromText,
  concateDateTime,
  dateFromString,
  DateDiff,
  formatDate,
  formatDateTime,
  formatMonth,
  formatPattern,
  formatTime,
  getMonth,
  getOrdinal,
  JDate,
  minToTime,
  readDate,
  stdDate,
  stdDateTime,
  stdTime,
  timeSince,
  timeToMin,
  toDate,
  ToDateTime,
  toMonthStart,
} from './dates'

const aug27 = new Date(2024, 7, 27, 14, 5, 30)
/**
 * The fake platform reads this variable at every call, so assigning it inside a test moves the
 * clock for `getMonth` and `timeSince`.
 */
let now = new Date(2024, 7, 15, 12, 0, 0)

beforeEach(() => {
  now = new Date(2024, 7, 15, 12, 0, 0)
  installPlatform(createFakePlatform({ now: () => now }))
  session.AppUser = {}
})

describe('formatPattern', () => {
  it.each([
    ['yyyy-MM-dd HH:mm', '2024-08-27 14:05'],
    ['dd-MMM-yyyy hh:mm tt', '27-Aug-2024 02:05 PM'],
    ['MMMM yyyy', 'August 2024'],
    ['dd/MM/yyyy', '27/08/2024'],
  ])('%s', (pattern, text) => {
    expect(formatPattern(aug27, pattern)).toBe(text)
  })

  // Hours 0 and 12 both leave 0 modulo 12 and are written as 12; 23 becomes 11.
  it.each([
    [new Date(2024, 0, 1, 0, 7), '12:07 AM'],
    [new Date(2024, 0, 1, 12, 0), '12:00 PM'],
    [new Date(2024, 0, 1, 23, 59), '11:59 PM'],
  ])('12-hour clock of %s', (d, text) => {
    expect(formatPattern(d, 'hh:mm tt')).toBe(text)
  })

  it('gives empty text for an invalid date', () => {
    expect(formatPattern(new Date('x'), 'yyyy')).toBe('')
  })
})

describe('standard formats', () => {
  // Values that are not dates pass through unchanged, but null and undefined become empty text.
  it.each([
    [stdDate, aug27, '2024-08-27'],
    [stdDateTime, aug27, '2024-08-27 02:05 PM'],
    [stdTime, aug27, '14:05'],
    [stdDate, 'already text', 'already text'],
    [stdTime, null, ''],
    [stdDateTime, undefined, ''],
  ])('%o(%o) → %j', (fn, value, text) => {
    expect((fn as (v: unknown) => unknown)(value)).toBe(text)
  })

  it("follow the user's patterns, with fallbacks while none is set", () => {
    expect([formatDate(aug27), formatDateTime(aug27), ToDateTime(aug27)]).toEqual(['27-Aug-2024', '27-Aug-2024 02:05 PM', '27-Aug-2024 02:05 PM'])
    // Patterns are looked up at each call, so the change counts at once. `ToDateTime` doesn't
    // consult them: it uses its argument or the fallback.
    session.AppUser = { Format: { Date: 'dd/MM/yyyy', DateTime: 'dd/MM/yyyy HH:mm' } }
    expect([formatDate(aug27), formatDateTime(aug27), ToDateTime(aug27, 'MMM yyyy')]).toEqual(['27/08/2024', '27/08/2024 14:05', 'Aug 2024'])
    session.AppUser = null
    expect(formatDate('2024-08-27')).toBe('27-Aug-2024')
  })

  // `formatDate` and `ToDateTime` parse texts, while `formatDateTime` formats `Date` objects and
  // hands a text back as it is.
  it.each([
    [formatDate, '2024-08-27', '27-Aug-2024'],
    [formatDate, '/Date(1724740200000)/', formatPattern(new Date(1724740200000), 'dd-MMM-yyyy')],
    [formatDate, '', ''],
    [ToDateTime, '2024-08-27 14:05', '27-Aug-2024 02:05 PM'],
    [ToDateTime, null, ''],
    [formatDateTime, 'text', 'text'],
  ])('%o reads %j', (fn, value, text) => {
    expect((fn as (v: unknown) => unknown)(value)).toBe(text)
  })
})

// A text of exactly eight characters loses its seconds; a shorter one such as "8:30" stays
// unpadded, while the hours and minutes of a time span are padded.
it.each<[unknown, string]>([
  [aug27, '14:05'],
  [{ Hours: 9, Minutes: 5 }, '09:05'],
  ['08:30:00', '08:30'],
  ['8:30', '8:30'],
  ['', ''],
  [null, ''],
])('formatTime(%j) → %j', (value, text) => {
  expect(formatTime(value)).toBe(text)
})

describe('months', () => {
  it('formats and starts months', () => {
    expect(formatMonth(aug27)).toBe('2024-08')
    expect(toMonthStart(aug27)).toEqual(new Date(2024, 7, 1))
  })

  // A month after the current one belongs to last year: in August 2024, 12 gives December 2023 but
  // 8 gives August 2024.
  it.each<[number | string | undefined, Date]>([
    [12, new Date(2023, 11, 1)],
    [8, new Date(2024, 7, 1)],
    ['1', new Date(2024, 0, 1)],
    [undefined, new Date(2024, 7, 1)],
  ])('getMonth(%j) during August 2024', (month, first) => {
    expect(getMonth(month)).toEqual(first)
  })
})

describe('reading dates', () => {
  // Missing groups default to the first month, the first day and midnight. Year 99 needs
  // `setFullYear`, because the `Date` constructor reads years 0 to 99 as 1900 to 1999.
  it.each<[string, Date]>([
    ['2024-02-29 23:59', new Date(2024, 1, 29, 23, 59)],
    ['2024-08-27', new Date(2024, 7, 27)],
    ['2024', new Date(2024, 0, 1)],
    ['2024-08-27T10:30:15.250', new Date(2024, 7, 27, 10, 30, 15, 250)],
    ['0099-01-02', (() => { const d = new Date(2000, 0, 2); d.setFullYear(99); return d })()],
  ])('dateFromString(%j)', (text, date) => {
    expect(dateFromString(text)).toEqual(date)
  })

  // The fields are run through a UTC date and compared with what comes back: 30 February returns
  // as 2 March, so the result is invalid.
  it.each(['2026-02-30', '2026-02-29', '2026-13-01', '2026-04-31', '2026-00-10', '2026-01-01 24:00', '2026-01-01 23:60'])(
    'dateFromString(%j) is invalid, not rolled over',
    (text) => {
      expect(dateFromString(text).getTime()).toBeNaN()
      expect(formatDate(text)).toBe('')
    },
  )

  it('concateDateTime joins a day and a time as a local minute', () => {
    expect(concateDateTime('2024-02-29', '23:59')).toEqual(new Date(2024, 1, 29, 23, 59, 0))
  })

  // Parsing stops at the first character after the number, so the "-0500" suffix has no effect:
  // the milliseconds already fix the moment.
  it.each<[unknown, unknown]>([
    ['/Date(0)/', new Date(0)],
    ['/Date(1724740200000-0500)/', new Date(1724740200000)],
    ['', ''],
    [null, null],
    ['no slash', 'no slash'],
    [aug27, aug27],
  ])('JDate(%j)', (value, result) => {
    expect(JDate(value)).toEqual(result)
  })

  it('toDate sets midnight in place', () => {
    // `toDate` changes its argument, so a copy keeps the shared `aug27` intact for the other
    // tests.
    const d = new Date(aug27)
    expect(toDate(d)).toBe(d)
    expect(d).toEqual(new Date(2024, 7, 27))
  })
})

describe('minutes and times', () => {
  // Hours don't wrap at a day, and a leading number is enough: "90min" reads as 90.
  it.each<[unknown, string]>([
    [0, '0:00'],
    [-5, '0:00'],
    ['abc', '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [1500, '25:00'],
    ['90min', '1:30'],
  ])('minToTime(%j) → %s', (m, text) => {
    expect(minToTime(m)).toBe(text)
  })

  // "8:30:59" gives 8 × 60 + 30 = 510; a text without a colon counts as 0.
  it.each<[unknown, number]>([
    ['8:30:59', 510],
    ['0:45', 45],
    ['830', 0],
    ['', 0],
    [null, 0],
    [new Date(2024, 0, 1, 1, 2), 62],
  ])('timeToMin(%j) → %d', (t, m) => {
    expect(timeToMin(t)).toBe(m)
  })

  // A started minute counts in full: 1861 seconds is just over 31 minutes and gives 32. The order
  // of the dates doesn't matter.
  it.each([
    [0, 0],
    [31 * 60, 31],
    [31 * 60 + 1, 32],
    [30, 1],
    [-31 * 60, 31],
  ])('inMins of %d seconds apart → %d', (seconds, mins) => {
    expect(DateDiff.inMins(aug27, new Date(aug27.getTime() + seconds * 1000))).toBe(mins)
  })

  // Calendar days are compared, not elapsed hours: two minutes across midnight make one day, and
  // the sign follows the order of the arguments.
  it.each([
    [new Date(2024, 7, 27, 23, 59), new Date(2024, 7, 28, 0, 1), 1],
    [new Date(2024, 7, 28, 0, 1), new Date(2024, 7, 27, 23, 59), -1],
    [new Date(2024, 0, 1), new Date(2024, 11, 31, 23), 365],
  ])('inDays(%s, %s) → %d', (a, b, days) => {
    expect(DateDiff.inDays(a, b)).toBe(days)
  })
})

// A unit is taken only when the span is longer than one of it, so 60 seconds stay seconds and 61
// become a minute. Exactly 365 days is not more than a year and falls to months of 30 days: 12. A
// future moment matches no unit and shows negative seconds.
it.each<[number, string]>([
  [0, '0 seconds ago'],
  [1, '1 second ago'],
  [60, '60 seconds ago'],
  [61, '1 minute ago'],
  [3601, '1 hour ago'],
  [3 * 86400 + 5, '3 days ago'],
  [365 * 86400, '12 months ago'],
  [366 * 86400, '1 year ago'],
  [-30, '-30 seconds ago'],
])('timeSince %d seconds back → %s', (seconds, text) => {
  expect(timeSince(new Date(now.getTime() - seconds * 1000))).toBe(text)
})

it('timeSince of an unreadable value counts from now', () => {
  expect(timeSince('not a date')).toBe('0 seconds ago')
})

// The last two digits decide first: 112 ends in 12 and takes "th", while 101 goes by its last
// digit.
it.each([
  [0, 'th'],
  [1, 'st'],
  [2, 'nd'],
  [3, 'rd'],
  [4, 'th'],
  [11, 'th'],
  [12, 'th'],
  [13, 'th'],
  [21, 'st'],
  [22, 'nd'],
  [101, 'st'],
  [112, 'th'],
])('getOrdinal(%d) → %s', (n, suffix) => {
  expect(getOrdinal(n)).toBe(suffix)
})

describe('empty dates', () => {
  // `new Date(null)` and `new Date(false)` would both be the epoch, so `readDate` must turn such
  // values away before the platform's parser sees them.
  it.each<unknown>(['', '  ', null, undefined, '/Date()/', false])('%j never shows as a date, least of all 01-Jan-1970', (value) => {
    expect([formatDate(value), ToDateTime(value), stdDate(readDate(value)), formatPattern(readDate(value), 'dd-MMM-yyyy')]).toEqual(['', '', '', ''])
  })
})

// The test phone sits in New York; these texts name days, whatever the zone.
describe.each([
  ["no company zone (the phone's own)", undefined, new Date(2024, 7, 27)],
  ['Asia/Dubai', 'Asia/Dubai', new Date(Date.UTC(2024, 7, 26, 20))],
])('day-only values on the clock of %s', (_, zone, midnight) => {
  beforeAll(() => setCompanyZone(zone))
  afterAll(() => setCompanyZone(undefined))

  it.each<unknown>(['2024-08-27', '2024-08-27 00:00', `/Date(${midnight.getTime()})/`])('%j reads as 27 August', (value) => {
    // Midnight in Dubai is 16:00 on 26 August in New York, so a helper that used the phone's zone
    // would show the day before.
    expect(readDate(value)).toEqual(midnight)
    expect([formatDate(value), stdDate(readDate(value))]).toEqual(['27-Aug-2024', '2024-08-27'])
  })
})

describe("the company's clock (Asia/Dubai) on a phone in New York", () => {
  beforeAll(() => setCompanyZone('Asia/Dubai'))
  afterAll(() => setCompanyZone(undefined))
  // Dubai is four hours ahead of UTC. A negative hour rolls back a day, so midnight becomes 20:00
  // UTC of the previous date.
  const dubai = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h - 4, mi))

  it('shows a moment as the wall clock of the company', () => {
    const punch = dubai(2026, 12, 24, 12, 50)
    expect([formatTime(punch), formatDateTime(punch), formatMonth(punch)]).toEqual(['12:50', '24-Dec-2026 12:50 PM', '2026-12'])
  })

  it('builds moments from company wall times', () => {
    expect(dateFromString('2026-12-24 08:30')).toEqual(dubai(2026, 12, 24, 8, 30))
    expect(concateDateTime('2026-12-24', '23:59')).toEqual(dubai(2026, 12, 24, 23, 59))
  })

  // An impossible day gives undefined too, not an invalid date, so callers have one case to check.
  it.each([
    ['2026-12-24', dubai(2026, 12, 24)],
    ['2026-02-30', undefined],
    ['2026-12-24 08:00', undefined],
    ['24-12-2026', undefined],
    ['', undefined],
  ])('reads the date field %j as its company day', (text, day) => {
    expect(dayFromText(text)).toEqual(day)
  })

  it('counts days, midnights and months on the company calendar', () => {
    const earlyJan1 = dubai(2027, 1, 1, 1) // still 31 December in New York
    expect(toDate(new Date(earlyJan1))).toEqual(dubai(2027, 1, 1))
    expect(toMonthStart(earlyJan1)).toEqual(dubai(2027, 1, 1))
    // Only ninety minutes apart, yet on two company days.
    expect(DateDiff.inDays(dubai(2026, 12, 31, 23, 30), earlyJan1)).toBe(1)
    expect(addDays(earlyJan1, -1)).toEqual(dubai(2026, 12, 31, 1))
    // With January as the current month, 12 lies ahead of it and means December of 2026.
    now = earlyJan1
    expect(getMonth()).toEqual(dubai(2027, 1, 1))
    expect(getMonth(12)).toEqual(dubai(2026, 12, 1))
  })

  it('reads a time skipped by the clock change as the time an hour later', async () => {
    await setCompanyZone('Europe/Berlin')
    // Berlin's clocks jump from 02:00 to 03:00 that night, so 02:30 is read as 03:30 summer time,
    // which is 01:30 UTC.
    expect(dateFromString('2026-03-29 02:30')).toEqual(new Date(Date.UTC(2026, 2, 29, 1, 30)))
    await setCompanyZone('Asia/Dubai')
  })

  it('keeps the zone in use when the same one is named; a new one is used once it is ready', async () => {
    const punch = dubai(2026, 12, 24, 12, 50)
    nameCompanyZone('Asia/Dubai')
    expect(formatTime(punch)).toBe('12:50')
    // A new name drops the zone in use at once, so until the new one is ready the punch shows in
    // New York time, 03:50.
    nameCompanyZone('Europe/Berlin')
    expect(formatTime(punch)).toBe('03:50')
    await companyZoneReady()
    expect(formatTime(punch)).toBe('09:50')
    await setCompanyZone('Asia/Dubai')
  })

  it("a zone the company cannot name leaves the phone's own", async () => {
    // The library throws on the unknown name; the clock catches that and forgets the name, so this
    // call still resolves.
    await setCompanyZone('Mars/Olympus')
    expect(dateFromString('2024-08-27')).toEqual(new Date(2024, 7, 27))
    await setCompanyZone('Asia/Dubai')
  })
})
