/*
 * Stores the weekend days, replacing any earlier setting, and adds the fixed-date holidays,
 * leaving those already there alone.
 */
import type { Company } from '../../company'
import type { SeedContext } from '.'

/** Saturday and Sunday off; the public holidays of this year and the next. */
export async function seedCalendar(c: Company, ctx: SeedContext): Promise<void> {
  await c.db.run("INSERT INTO company_settings (key, value) VALUES ('Weekends', '0,6') ON CONFLICT (key) DO UPDATE SET value = excluded.value")
  const year = Number(ctx.today.slice(0, 4))
  const add = 'INSERT INTO holidays (day, name, kind) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'
  // The year before counts too: early in January the seeded punches reach back into December, past
  // its holidays.
  for (const y of [year - 1, year, year + 1]) {
    await c.db.run(add, [`${y}-01-01`, "New Year's Day", 'Public'])
    await c.db.run(add, [`${y}-05-01`, 'Labour Day', 'Government'])
    await c.db.run(add, [`${y}-12-02`, 'National Day', 'Public'])
    await c.db.run(add, [`${y}-12-25`, 'Christmas Day', 'Public'])
  }
}
