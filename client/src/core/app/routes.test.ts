/*
 * Checks the route table built from the screen folders against a list written out by hand, so a
 * folder that is renamed or lost fails under its own name.
 */
import { describe, expect, it } from 'vitest'
import { knownScreens, routes, screenFolders, screenRoute } from './routes'

// The screens of the app, each its own page.
const SCREENS = [
  'adjustment', 'staffrelease', 'onduty', 'shiftadjustment', 'dutyroster', 'salaryslip', 'overtime', 'gatepass', 'announcements',
  'contacts', 'holidays', 'aboutus', 'leaverequest', 'leavestatus', 'todaystatus', 'attendanceboard', 'geoattendance',
  'suggestedovertimes', 'voiceassistant', 'home', 'notifications', 'profile', 'login', 'initial', 'configuration',
]

/**
 * Searches the table for the exact path, because the catch-all route would match an unknown folder
 * too.
 */
const routeOf = (folder: string) => routes.find((r) => r.path === screenRoute(folder))

describe('screen routes', () => {
  it.each(SCREENS)('%s has a route of its own and is a known screen', (folder) => {
    expect(screenFolders).toContain(folder)
    expect(routeOf(folder)).toBeDefined()
    expect(knownScreens.has(folder)).toBe(true)
  })

  it.each(['nowhere', '', 'Home', '..'])('%j is not a screen', (folder) => {
    expect(knownScreens.has(folder)).toBe(false)
  })
})
