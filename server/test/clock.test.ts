/*
 * Checks the clock that turns instants into the days and wall times of a company's zone, and back.
 * Fixed Dubai cases come first, then a sweep over all of 2026 in five zones, with the expected
 * values worked out separately by Temporal. New York wall times around its offset changes and
 * texts that name no moment follow. The last cases read the zone from a company database.
 */
import { Temporal } from 'temporal-polyfill'
import { describe, expect, it } from 'vitest'
import { clockOf, companyClock } from '../src/company/domain/clock'
import path from 'node:path'
import { openSqlite } from '../src/db/sqlite'

const dubai = clockOf('Asia/Dubai')
/**
 * The added Z makes the text UTC; without it, Date would read a date and time in the process's own
 * zone.
 */
const utc = (iso: string) => new Date(`${iso}Z`)

describe('the company clock', () => {
  it('runs in a process that is not in the company zone', () => {
    // Dubai is four hours ahead of UTC, so code that used the process's local time by mistake
    // would fail the cases below.
    expect(new Date(0).getTimezoneOffset()).toBe(0)
  })

  // Dubai is UTC+4, so 19:59:59 UTC is the last second of 18 March there and 20:00:00 UTC is
  // already midnight of the 19th.
  it.each([
    ['2026-03-18T08:50:00', '2026-03-18', '2026-03-18 12:50:00', '12:50'],
    ['2026-03-18T19:59:59', '2026-03-18', '2026-03-18 23:59:59', '23:59'],
    ['2026-03-18T20:00:00', '2026-03-19', '2026-03-19 00:00:00', '00:00'],
  ])('reads the UTC instant %s as the Dubai day %s at %s', (iso, day, stamp, hhmm) => {
    const t = utc(iso)
    expect([dubai.dayText(t), dubai.stamp(t), dubai.clockText(t)]).toEqual([day, stamp, hhmm])
    expect(dubai.at(stamp)).toEqual(t)
  })

  it('places days and wall times on company midnights', () => {
    // This is 01:30 on 19 March in Dubai, so the company day began at 20:00 UTC on the 18th, not
    // at a UTC midnight.
    const t = utc('2026-03-18T21:30:00')
    expect(dubai.startOfDay(t)).toEqual(utc('2026-03-18T20:00:00'))
    expect(dubai.startOfDay(t, { days: -1 })).toEqual(utc('2026-03-17T20:00:00'))
    expect(dubai.startOfDay(t, { months: -1 })).toEqual(utc('2026-02-18T20:00:00'))
    // 6 * 60 minutes is 06:00 and the 1 moves on a day: 06:00 on 20 March in Dubai is 02:00 UTC.
    expect(dubai.onDay(t, 6 * 60, 1)).toEqual(utc('2026-03-20T02:00:00'))
    // The range runs from 01:00 on 28 February to 23:00 on 1 March in Dubai; a day that is only
    // partly covered still counts.
    expect([...dubai.eachDay(utc('2026-02-27T21:00:00'), utc('2026-03-01T19:00:00'))].map((d) => dubai.dayText(d))).toEqual([
      '2026-02-28',
      '2026-03-01',
    ])
  })

  it('keeps a day whole across a daylight-saving change', () => {
    const york = clockOf('America/New_York')
    // This New York day has 23 hours. Dividing by 24 hours would give less than one day, and
    // midnight plus twelve hours would be 13:00.
    const day = york.at('2026-03-08')!
    expect(york.daysBetween(day, york.startOfDay(day, { days: 1 }))).toBe(1)
    expect(york.stamp(york.onDay(day, 12 * 60))).toBe('2026-03-08 12:00:00')
  })

  // Santiago changes its clocks at midnight, so a day there can begin at 01:00; Lord Howe shifts
  // by half an hour, and Kolkata has a half-hour offset without changes.
  it.each(['America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Europe/London', 'Asia/Kolkata'])(
    'places every day of a year and its wall times in %s as the zone rules do',
    (zone) => {
      const clock = clockOf(zone)
      // Temporal's default moves a skipped wall time forward by the gap and takes the earlier of
      // two repeated ones, so the clock is held to the same choice.
      const wall = (d: Temporal.PlainDate, minute = 0) => new Date(d.toPlainDateTime({ hour: Math.floor(minute / 60), minute: minute % 60 }).toZonedDateTime(zone).epochMilliseconds)
      const first = Temporal.PlainDate.from('2026-01-01')
      const days = [...clock.eachDay(wall(first), wall(first.add({ days: 364 }), 23 * 60 + 59))]
      expect(days).toHaveLength(365)
      days.forEach((day, i) => {
        const d = first.add({ days: i })
        // Temporal numbers Monday 1 to Sunday 7; the remainder by 7 turns Sunday into 0 and leaves
        // the others.
        expect([day, clock.dayText(day), clock.weekday(day), clock.daysBetween(days[0], day)]).toEqual([wall(d), d.toString(), d.dayOfWeek % 7, i])
        const noon = wall(d, 12 * 60)
        expect([clock.startOfDay(noon), clock.startOfDay(noon, { days: 1 }), clock.startOfDay(noon, { days: -1 })]).toEqual([wall(d), wall(d.add({ days: 1 })), wall(d.subtract({ days: 1 }))])
        // 00:00, 00:30, 01:30 and 02:30 lie in or near the hours that these zones skip or repeat.
        for (const minute of [0, 30, 90, 150, 23 * 60 + 59]) {
          expect([clock.onDay(day, minute), clock.onDay(noon, minute, 1)]).toEqual([wall(d, minute), wall(d.add({ days: 1 }), minute)])
          expect(clock.at(`${d} ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`)).toEqual(wall(d, minute))
        }
        // 26 hours reach past the end of even a 25-hour day, and the uneven step lands on changing
        // minutes, seconds and half seconds.
        for (let ms = day.getTime(); ms < day.getTime() + 26 * 3_600_000; ms += 47 * 60_000 + 1500) {
          const z = Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone)
          const t = new Date(ms)
          expect([clock.stamp(t), clock.minuteOfDay(t), clock.year(t)]).toEqual([z.toPlainDateTime().toString().replace('T', ' ').slice(0, 19), z.hour * 60 + z.minute, z.year])
        }
      })
    },
  )

  // On 8 March the hour from 02:00 is skipped, so 01:30 is at UTC-5 and 03:30 at UTC-4. On 1
  // November 01:30 happens twice, and the earlier one, 05:30 UTC, is expected.
  it.each([
    ['2026-03-07 23:30:00', '2026-03-08T04:30:00'],
    ['2026-03-08 01:30:00', '2026-03-08T06:30:00'],
    ['2026-03-08 03:30', '2026-03-08T07:30:00'],
    ['2026-03-09 03:30:00', '2026-03-09T07:30:00'],
    ['2026-11-01 01:30:00', '2026-11-01T05:30:00'],
    ['2026-11-01 02:30:00', '2026-11-01T07:30:00'],
  ])('reads the New York wall time %s, around its offset changes, as %s UTC', (wall, iso) => {
    expect(clockOf('America/New_York').at(wall)).toEqual(utc(iso))
  })

  // Date arithmetic would roll 30 February over into March; the clock has to answer undefined
  // instead.
  it.each(['2026-02-30', '2026-02-30 10:00:00', '2026-03-18 24:00:00', '2026-03-18 10:60', '2026-03-18 10:00:60'])('reads %j as no moment', (text) => {
    expect(dubai.at(text)).toBeUndefined()
  })

  // A zone name that does not exist falls back to UTC rather than failing.
  it.each([
    ['Asia/Dubai', 'Asia/Dubai'],
    ['Mars/Olympus', 'UTC'],
    ['', 'UTC'],
  ])('takes the TimeZone setting %j as %s', async (setting, zone) => {
    const db = await openSqlite(':memory:', path.join(import.meta.dirname, '../src/company/db/migrations'))
    if (setting) await db.run("INSERT INTO company_settings (key, value) VALUES ('TimeZone', ?)", [setting])
    expect((await companyClock(db)).zone).toBe(zone)
    await db.close()
  })
})
