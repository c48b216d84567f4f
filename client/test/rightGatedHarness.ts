import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session, type AppUserRecord, type UserRight } from '@/core/app/session'
import type { RequestScreen } from '@/core/common/kit'
import { actionServer, settle } from './actionServer'

// A right-gated request screen against a scripted company server, on a fixed
// day, for a user holding the given flags of the screen's right.

export const BASE = 'http://hr.test/c/demo/'
export const at = (y: number, m: number, d: number, h = 0, min = 0) => `/Date(${new Date(y, m - 1, d, h, min).getTime()})/`

export interface Opened {
  server: ReturnType<typeof actionServer>
  fake: FakePlatform
  sent(action: string): Record<string, string>
}

export async function openScreen(
  screen: RequestScreen<any, any>,
  hooks: { init(q?: string): void; show(): void },
  opts: { handlers: Record<string, unknown>; now: Date; right?: Partial<UserRight>; normal?: boolean; q?: string; user?: AppUserRecord },
): Promise<Opened> {
  const server = actionServer(BASE, opts.handlers)
  const fake = createFakePlatform({ http: server.http, now: () => opts.now })
  installPlatform(fake)
  session.BASE_URL = BASE
  const flags = { View: true, Add: true, Edit: true, Delete: false, Approve: false, ...opts.right }
  session.AppUser = {
    EmployeeID: 7,
    FullName: 'Mina Manager',
    IsNormalUser: opts.normal ?? false,
    Format: { Date: 'dd-MMM-yyyy' },
    UserRights: [{ FormName: screen.kind.form, ...flags }],
    ...opts.user,
  }
  // The screens live for the whole run; each test signs in afresh.
  for (const entry of screen.sheet.entries) entry.hidden = false
  hooks.init(opts.q)
  hooks.show()
  await settle()
  const sent = (action: string) => Object.fromEntries(server.last(action)?.fields ?? [])
  return { server, fake, sent }
}
