/*
 * Writes the demo punches, the work areas with their assignments, and one notice, all in one
 * transaction. For each of three users it walks the working days up to yesterday, takes the day's
 * pattern from `dayPlan` and moves it to the start of the shift that `shiftsOver` gives for that
 * day. `ctx.employees` and `ctx.users` must be filled before it runs.
 */
import type { Company } from '../../company'
import { calendar } from '../../domain/calendar'
import { shiftsOver } from '../../domain/shiftOnDay'
import type { SeedContext } from '.'

/** The default position of the app's build settings (Dubai), centre of the demo work areas. */
export const DEMO_CENTRE = { lat: 25.2048493, lng: 55.2707828 }

const SEED_WEEKS = 3

/** Minutes after midnight of the day's four punches on an 08:00 shift, varied by day so the sheet shows each status. */
function dayPlan(index: number): number[] | 'absent' {
  // A cycle of nine working days: one absent, one late, one with a punch missing, one early out
  // and five regular.
  switch (index % 9) {
    case 4:
      return 'absent'
    case 2:
      return [8 * 60 + 41, 13 * 60, 13 * 60 + 45, 17 * 60 + 20] // late in
    case 6:
      // The plan simply stops after three, so the day has no "Shift End".
      return [7 * 60 + 55, 12 * 60 + 30, 13 * 60 + 20] // a punch missing
    case 7:
      return [7 * 60 + 50, 12 * 60 + 30, 13 * 60 + 20, 15 * 60 + 40] // early out
    default:
      // The remainders move the first and last punch by a few minutes: index 8 gives 07:53 (8 % 5
      // = 3) and 17:06 (8 % 7 = 1).
      return [7 * 60 + 50 + (index % 5), 12 * 60 + 30, 13 * 60 + 25, 17 * 60 + 5 + (index % 7)]
  }
}

/** A few weeks of punches on each day's shift, work areas around the default position and the geo notice. */
export async function seedAttendance(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const cal = await calendar(db)
  await db.transaction(async (tx) => {
    const punch = `INSERT INTO punches (employee_id, work_day, punch_time, kind, session, source) VALUES (?, ?, ?, ?, ?, 'DEVICE')`
    const { clock } = ctx
    const today = clock.at(ctx.today)!
    const from = clock.startOfDay(today, { days: -SEED_WEEKS * 7 })
    const until = clock.startOfDay(today, { days: -1 })
    const sessions = ['Shift Start', 'Break', 'Break', 'Shift End']
    for (const user of ['employee', 'manager', 'hr']) {
      const employeeId = ctx.employees[user]
      const shifts = await shiftsOver(tx, employeeId, from, until)
      // The length of the name sets where each user enters the cycle: "employee" at 8 (regular),
      // "manager" at 7 (early out), "hr" at 2 (late in). Their sheets therefore differ on the same
      // day.
      let index = user.length
      for (const day of clock.eachDay(from, until)) {
        if (!cal.isWorkingDay(day)) continue
        // The index moves on for absent days too, but not for days off, so weekends do not use up
        // a pattern.
        const plan = dayPlan(index++)
        if (plan === 'absent') continue
        const [h, m] = shifts.on(day).shift.startTime.split(':').map(Number)
        // Minutes between 08:00 and the real start of the shift: a 14:00 shift gives 360, which
        // turns the late 08:41 into 14:41.
        const offset = h * 60 + m - 8 * 60
        for (const [i, minutes] of plan.entries()) {
          // Even positions are IN and odd ones OUT, in step with `sessions`. `work_day` stays the
          // day the shift belongs to, even where the minutes run past midnight.
          await tx.run(punch, [employeeId, clock.dayText(day), clock.stamp(clock.onDay(day, minutes + offset)), i % 2 === 0 ? 'IN' : 'OUT', sessions[i]])
        }
      }
    }

    const area = 'INSERT INTO work_areas (name, kind, geometry) VALUES (?, ?, ?) RETURNING id'
    const { lat, lng } = DEMO_CENTRE
    // The geometry depends on the kind: a circle is its centre followed by a radius, a polygon is
    // the list of its corners.
    const areas = [
      await tx.get(area, ['Head Office', 'circle', JSON.stringify([{ lat, lng }, 300])]),
      await tx.get(area, ['Business Bay Site', 'polygon', JSON.stringify([
        { lat: lat + 0.012, lng: lng - 0.006 },
        { lat: lat + 0.012, lng: lng + 0.004 },
        { lat: lat + 0.02, lng: lng + 0.004 },
        { lat: lat + 0.02, lng: lng - 0.006 },
      ])]),
      await tx.get(area, ['Warehouse', 'circle', JSON.stringify([{ lat: lat - 0.015, lng: lng + 0.01 }, 200])]),
    ].map((r) => (r as { id: number }).id)
    const assign = 'INSERT INTO employee_work_areas (employee_id, work_area_id) VALUES (?, ?)'
    // The gatekeeper gets the areas as well, though no punches are seeded for that user.
    for (const user of ['employee', 'manager', 'hr', 'gatekeeper']) for (const a of areas) await tx.run(assign, [ctx.employees[user], a])

    await tx.run(
      `INSERT INTO notices (user_id, about_employee_id, notification_type, details, mobile_link, color, icon, event_date)
       VALUES (?, ?, 'Geo Attendance', 'Punch in and out at your work area with your position.', 'geoattendance', 'success', 'location', ?)`,
      [ctx.users.employee, ctx.employees.employee, clock.stamp(new Date())],
    )
  })
}
