import type { Calendar } from './calendar'
import type { Clock } from './clock'

// How many days a leave costs. A type that counts holidays charges every
// calendar day; any other type charges working days only, and the days off
// inside the range (weekends and public holidays) are its holidays.

export interface DayCount {
  workDays: number
  holidays: number
  totalDays: number
}

/** Longest range a request may cover, so a calendar without working days cannot loop for ever. */
export const MAX_RANGE_DAYS = 366

export function countRange(cal: Calendar, from: Date, to: Date, includingHolidays: boolean): DayCount {
  let total = 0
  let work = 0
  for (const d of cal.clock.eachDay(from, to)) {
    total++
    if (includingHolidays || cal.isWorkingDay(d)) work++
  }
  return { workDays: work, holidays: total - work, totalDays: total }
}

/**
 * The day on which `days` leave days starting at `from` end (a fraction
 * counts as a whole day), with the counts of the range it spans; none when
 * no such day lies within reach.
 */
export function reachDays(cal: Calendar, from: Date, days: number, includingHolidays: boolean): ({ to: Date } & DayCount) | undefined {
  const wanted = Math.max(1, Math.ceil(days))
  let work = 0
  for (let total = 1; total <= MAX_RANGE_DAYS; total++) {
    const d = cal.clock.startOfDay(from, { days: total - 1 })
    if (includingHolidays || cal.isWorkingDay(d)) work++
    if (work === wanted) return { to: d, workDays: work, holidays: total - work, totalDays: total }
  }
  return undefined
}

/** Whole calendar days from `from` to `to`, both included. */
export function spanDays(clock: Clock, from: Date, to: Date): number {
  return clock.daysBetween(from, to) + 1
}
