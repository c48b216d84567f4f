import type { DB } from '../../db'
import { Refusal } from '../wire'
import { companyClock } from './clock'
import { companyNumber } from './companySettings'

// A punch kept on the phone while the server could not be reached arrives
// later with the time it was made. That time counts only within the company's
// bound and only after every punch already recorded for the employee.

/** How many hours a kept punch may wait, unless the company sets "LatePunchHours". */
export const DEFAULT_LATE_PUNCH_HOURS = 12
/** A phone clock this far ahead of the server's is still read as now. */
export const CLOCK_AHEAD_SECONDS = 300

export const TOO_OLD = 'This punch was kept on the phone too long to be recorded. Ask HR for an attendance adjustment.'
export const OUT_OF_ORDER = 'A later punch is already recorded, so this earlier one was not recorded.'
export const CLOCK_AHEAD = "The phone's clock is ahead of the server's. Set the phone's time and punch again."

/** The moment a kept punch counts at; refused when too old, from a clock ahead, or before a recorded punch. */
export async function latePunchTime(db: DB, employeeId: number, madeAt: Date, now: Date): Promise<Date> {
  const hours = await companyNumber(db, 'LatePunchHours', DEFAULT_LATE_PUNCH_HOURS)
  if (madeAt.getTime() > now.getTime() + CLOCK_AHEAD_SECONDS * 1000) throw new Refusal(CLOCK_AHEAD)
  if (madeAt.getTime() < now.getTime() - hours * 3_600_000) throw new Refusal(TOO_OLD)
  const latest = await db.value('SELECT MAX(punch_time) FROM punches WHERE employee_id = ?', [employeeId]) as string | null
  const at = madeAt.getTime() > now.getTime() ? now : madeAt
  if (latest !== null && latest > (await companyClock(db)).stamp(at)) throw new Refusal(OUT_OF_ORDER)
  return at
}

/** The moment of a kept punch sent as epoch milliseconds; none for a punch made now. */
export function madeAt(epochMs: number | undefined): Date | undefined {
  return epochMs === undefined ? undefined : new Date(epochMs)
}
