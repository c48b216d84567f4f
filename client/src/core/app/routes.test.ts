import { describe, expect, it } from 'vitest'
import { knownScreens, routes, screenFolders, screenRoute } from './routes'

const PLANNED = [
  'adjustment', 'staffrelease', 'onduty', 'shiftadjustment', 'dutyroster', 'salaryslip', 'overtime', 'gatepass', 'announcements',
  'contacts', 'holidays', 'aboutus', 'leaverequest', 'leavestatus', 'todaystatus', 'attendanceboard', 'geoattendance',
  'suggestedovertimes', 'voiceassistant',
]

const routeOf = (folder: string) => routes.find((r) => r.path === screenRoute(folder))

describe('screen routes', () => {
  it.each([...PLANNED, 'home', 'notifications'])('%s has a route and is a known screen', (folder) => {
    expect(routeOf(folder)).toBeDefined()
    expect(knownScreens.has(folder)).toBe(true)
  })

  it('every planned screen without its page shares the one coming-soon page; built ones have their own', () => {
    const coming = PLANNED.filter((f) => !screenFolders.includes(f)).map((f) => routeOf(f)!.component)
    expect(new Set(coming).size).toBeLessThanOrEqual(1)
    for (const built of screenFolders) expect(coming).not.toContain(routeOf(built)!.component)
  })

  it.each(['nowhere', '', 'Home', '..'])('%j is not a screen', (folder) => {
    expect(knownScreens.has(folder)).toBe(false)
  })
})
