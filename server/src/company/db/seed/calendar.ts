import type { Company } from '../../company'
import type { SeedContext } from '.'

/** Saturday and Sunday off; the public holidays of this year and the next. */
export function seedCalendar(c: Company, ctx: SeedContext): void {
  c.db.prepare("INSERT OR REPLACE INTO company_settings (key, value) VALUES ('Weekends', '0,6')").run()
  const year = Number(ctx.today.slice(0, 4))
  const add = c.db.prepare('INSERT OR IGNORE INTO holidays (day, name, kind) VALUES (?, ?, ?)')
  for (const y of [year - 1, year, year + 1]) {
    add.run(`${y}-01-01`, "New Year's Day", 'Public')
    add.run(`${y}-05-01`, 'Labour Day', 'Government')
    add.run(`${y}-12-02`, 'National Day', 'Public')
    add.run(`${y}-12-25`, 'Christmas Day', 'Public')
  }
}
