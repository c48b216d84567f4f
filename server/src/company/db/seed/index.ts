import type { Registry } from '../../../hub/registry'
import type { ServerSettings } from '../../../settings'
import type { Company } from '../../company'
import { clockOf, type Clock } from '../../domain/clock'
import { seedAdjustments } from './adjustments'
import { seedAnnouncements } from './announcements'
import { seedAssistant } from './assistant'
import { seedAttendance } from './attendance'
import { seedCalendar } from './calendar'
import { seedGatePasses } from './gatepasses'
import { seedLarge } from './large'
import { seedLeave } from './leave'
import { seedPayroll } from './payroll'
import { seedOtherLeave } from './otherLeave'
import { seedOverTime } from './overtime'
import { seedPeople } from './people'
import { seedShifts } from './shifts'
import { seedSalary } from './salary'

/** What the demo seeders share: who is who, and which of the two companies. */
export interface SeedContext {
  variant: 'primary' | 'secondary'
  /** The company's clock. */
  clock: Clock
  /** Today, "yyyy-MM-dd". */
  today: string
  /** Employee ids by demo user name. */
  employees: Record<string, number>
  /** User ids by demo user name. */
  users: Record<string, number>
}

export type Seeder = (c: Company, ctx: SeedContext) => Promise<void>

/** Demo data, in order: people first, then what each area adds. */
export const demoSeeders: Seeder[] = [seedPeople, seedSalary, seedCalendar, seedLeave, seedShifts, seedAttendance, seedAdjustments, seedOtherLeave, seedOverTime, seedGatePasses, seedAnnouncements, seedPayroll, seedAssistant]

/** Where the demo companies' work areas are. */
export const DEMO_ZONE = 'Asia/Dubai'

export const DEMO_COMPANIES = [
  { slug: 'tandrel', accessCode: '1001', name: 'Tandrel Demo', variant: 'primary' as const },
  { slug: 'northwind', accessCode: '2002', name: 'Northwind Trading', variant: 'secondary' as const },
]

/** Creates the demo companies on a fresh data folder; leaves existing data alone. */
export async function seedDemo(registry: Registry, company: (slug: string) => Promise<Company | undefined>, settings: ServerSettings): Promise<void> {
  for (const d of DEMO_COMPANIES) {
    if (!(await registry.findBySlug(d.slug))) await registry.add(d)
    const c = (await company(d.slug))!
    if (await c.db.get("SELECT 1 FROM company_settings WHERE key = 'DemoSeeded'")) continue
    const clock = clockOf(DEMO_ZONE)
    const ctx: SeedContext = { variant: d.variant, clock, today: clock.dayText(new Date()), employees: {}, users: {} }
    for (const seed of demoSeeders) await seed(c, ctx)
    if (d.variant === 'primary' && settings.demoScale > 0) await seedLarge(c, ctx, settings.demoScale)
    await c.db.run("INSERT INTO company_settings (key, value) VALUES ('DemoSeeded', ?)", [new Date().toISOString()])
  }
}
