/*
 * Files demo official leave and staff release requests through the domain's save, approve and
 * unapprove calls, each acting as a given user. Two tables of tuples list the requests; one
 * transaction saves each as its own user and then moves it to the outcome wanted. Days are
 * working-day offsets from the seed's today, and ctx must already hold the users and employees
 * named.
 */
import type { DB } from '../../../db'
import type { Company } from '../../company'
import { calendar } from '../../domain/calendar'
import { viewerFor } from '../../domain/employees'
import { officialLeaves, saveOfficialLeave } from '../../domain/officialLeave'
import { approve, unapprove, type RequestType } from '../../domain/requests'
import { RELEASE_TIME, saveStaffRelease, staffReleases } from '../../domain/staffRelease'
import { Refusal } from '../../wire'
import { officialLeaveTypes } from '../stores/officialLeaves'
import type { SeedContext } from '.'

type Outcome = 'pending' | 'approved' | 'unapproved'

/**
 * Official leave and staff release at each state: the employee's approved
 * ones on recent working days (so the time sheet shows them), one waiting for
 * the manager and one approved and taken back; the technician's waiting for
 * the supervisor.
 */
export async function seedOtherLeave(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const cal = await calendar(db)
  const { clock } = ctx
  /** The nth working day from today (negative: before it). */
  const workingDay = (n: number) => {
    // Steps one calendar day at a time but counts only working days. With Saturday and Sunday off
    // and no holidays, -2 from a Monday passes the weekend and Friday and lands on Thursday. Zero
    // skips the loop and gives today, working day or not.
    let d = clock.at(ctx.today)!
    for (let found = 0; found < Math.abs(n); ) {
      d = clock.startOfDay(d, { days: Math.sign(n) })
      if (cal.isWorkingDay(d)) found++
    }
    return d
  }
  const as = async (tx: DB, user: string) => viewerFor(tx, ctx.users[user])
  const settle = async (tx: DB, type: RequestType<any>, id: number, outcome: Outcome, user: string) => {
    if (outcome === 'pending') return
    // The manager approves the employee's requests, the supervisor anyone else's. An unapproved
    // outcome needs this approval first, since HR then takes it back.
    await approve(tx, type, await as(tx, user === 'employee' ? 'manager' : 'supervisor'), id, { now: new Date() })
    if (outcome === 'unapproved') await unapprove(tx, type, await as(tx, 'hr'), id, { now: new Date() })
  }
  // Taken by position: the order of the returned types decides which is which, and with fewer than
  // three the `.id` reads below throw.
  const [onDuty, trip, training] = await officialLeaveTypes(db)
  const official: [string, number, number, number, string, Outcome][] = [
    ['employee', onDuty.id, -2, -2, 'Client site audit', 'approved'],
    ['employee', trip.id, 8, 9, 'Supplier visit in Abu Dhabi', 'pending'],
    ['employee', training.id, 12, 12, 'First aid course', 'unapproved'],
    ['technician', onDuty.id, 7, 7, 'Equipment handover at the warehouse', 'pending'],
  ]
  const releases: [string, number, string, string, string, Outcome][] = [
    ['employee', -3, '15:00', '17:00', 'Child school meeting', 'approved'],
    ['employee', 6, '09:00', '10:30', 'Bank appointment', 'pending'],
    ['employee', 10, '14:00', '15:00', 'Visa medical test', 'unapproved'],
    ['technician', 4, '16:00', '17:00', 'Vehicle registration', 'pending'],
  ]
  /** A demo request that would meet the demo leave of that day is left out. */
  const unlessRefused = async (save: () => Promise<number>) => {
    try {
      return await save()
    } catch (e) {
      // With undefined the loop below skips settling, as there is no request to approve; other
      // errors still end the seed.
      if (e instanceof Refusal) return undefined
      throw e
    }
  }
  await db.transaction(async (tx) => {
    for (const [user, typeId, from, to, reason, outcome] of official) {
      const id = await unlessRefused(async () => saveOfficialLeave(tx, await as(tx, user), { employeeId: ctx.employees[user], typeId, from: workingDay(from), to: workingDay(to), reason }, new Date()))
      if (id) await settle(tx, officialLeaves, id, outcome, user)
    }
    for (const [user, day, from, to, reason, outcome] of releases) {
      const id = await saveStaffRelease(tx, await as(tx, user), { employeeId: ctx.employees[user], type: RELEASE_TIME, day: workingDay(day), from, to, reason }, new Date())
      await settle(tx, staffReleases, id, outcome, user)
    }
  })
}
