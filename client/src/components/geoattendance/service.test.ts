/*
 * Drives the geo attendance service with a fake platform, a fake server and a map that only
 * records its calls. The outer `beforeEach` resets the recorders and the session, builds the
 * server and opens the map; `show` then loads the areas and the position in a fixed order. Drawing
 * tests read the recorded calls, while punching tests look at what was posted and which message
 * came last. A punch locates again, so a test can move the employee by setting `p.position` after
 * `show`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { settings } from '@/core/common/settings'
import { actionServer, settle } from '../../../test/actionServer'
import { AREA_CASES } from '../../../test/geometryCases'
import type { GeoMap } from './map'
import { appGeo, FindCheckin, FindCheckOut, geoInit, geoShow } from './service'

const NO_AREAS = 'Not Applicable Geo Attendance'
const OUT_OF_RANGE = 'Out of Range'

vi.mock('@/core/app/authenticate', () => ({ authenticate: vi.fn(async () => {}) }))
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => '/') }))

const BASE = 'http://hr.example/c/tandrel/'
const centre = { lat: 25.2048493, lng: 55.2707828 }
const square = [
  { lat: 25.21, lng: 55.26 },
  { lat: 25.21, lng: 55.27 },
  { lat: 25.22, lng: 55.27 },
]
/**
 * DrawingMode is JSON text: a centre and a radius in metres for a circle, a list of corners for
 * the others. The two circle centres lie about 28 m apart, so `centre` is inside both. Site and
 * Yard share their corners, yet the rectangle reaches the map wrapped in one more array.
 */
const AREAS = [
  { EventType: 'circle', Remarks: 'Head Office', DrawingMode: JSON.stringify([centre, 500]) },
  { EventType: 'circle', Remarks: 'Annex', DrawingMode: JSON.stringify([{ lat: 25.205, lng: 55.271 }, 500]) },
  { EventType: 'polygon', Remarks: 'Site', DrawingMode: JSON.stringify(square) },
  { EventType: 'rectangle', Remarks: 'Yard', DrawingMode: JSON.stringify(square) },
]

type Call = [string, ...unknown[]]
let drawn: Call[]
let keys: (string | undefined)[]
let p: FakePlatform
let server: ReturnType<typeof actionServer>
/**
 * The server's handlers read `areas` and `saveAnswer` when a request arrives, so a test can still
 * replace them after the server is built.
 */
let areas: unknown[]
let saveAnswer: unknown

const fakeMap = (): GeoMap => ({
  addCircle: (...a) => void drawn.push(['circle', ...a]),
  addPolygon: (...a) => void drawn.push(['polygon', ...a]),
  addMarker: (...a) => void drawn.push(['marker', ...a]),
  clearMarkers: () => void drawn.push(['clear']),
  showAll: (...a) => void drawn.push(['box', ...a]),
})

function open(device: 'browser' | 'Android' = 'browser') {
  p = createFakePlatform({ http: server.http, position: { Latitude: centre.lat, Longitude: centre.lng }, deviceInfo: { platform: device } })
  installPlatform(p)
  geoInit(undefined, async (key) => {
    keys.push(key)
    return fakeMap()
  })
}

/** Areas first, then the position: the drawing then shows every area's marker. */
async function show() {
  const location = p.location.current
  let release!: () => void
  // The gate holds the position back until the areas have been answered, because `loadMap` puts
  // markers only on the areas it finds in `appGeo.Items` at that moment. The promise's callback
  // runs at once, so `release` is set before it is used.
  const gate = new Promise<void>((r) => (release = r))
  p.location.current = async (req) => {
    await gate
    return location(req)
  }
  geoShow()
  await settle()
  release()
  await settle()
  p.location.current = location
}

beforeEach(() => {
  drawn = []
  keys = []
  areas = AREAS
  saveAnswer = { HasError: false, Message: 'Checked In at 09:05' }
  session.BASE_URL = BASE
  session.AppUser = { Token: 't', EmployeeID: 7 }
  appGeo.Items = []
  server = actionServer(BASE, {
    'Attendance/ReadMobileGeoMap': () => ({ Data: areas }),
    'Attendance/SaveAdjustment': () => saveAnswer,
  })
  open()
})

describe('drawing', () => {
  it('draws the areas, a marker on each, the position, and a box around them all', async () => {
    await show()
    expect(drawn.filter(([k]) => k === 'circle' || k === 'polygon')).toEqual([
      ['circle', centre, 500],
      ['circle', { lat: 25.205, lng: 55.271 }, 500],
      ['polygon', square],
      ['polygon', [square]],
    ])
    const markers = drawn.filter(([k]) => k === 'marker')
    expect(markers.map(([, at, o]) => [at, (o as { title: string }).title])).toEqual([
      [centre, 'Head Office'],
      [{ lat: 25.205, lng: 55.271 }, 'Annex'],
      [square[0], 'Site'],
      [square[0], 'Yard'],
      [centre, 'Current Location'],
    ])
    expect(markers[0][2]).toMatchObject({ iconUrl: `${BASE}Content/images/officeicon.png` })
    expect(markers[4][2]).toMatchObject({ popup: expect.any(String) })
    const [, box] = drawn.find(([k]) => k === 'box')!
    // Nine points: two circle centres, three corners each for Site and Yard, and the position
    // last.
    expect(box).toEqual([centre, { lat: 25.205, lng: 55.271 }, ...square, ...square, centre])
    expect(appGeo.Message).toBe('')
  })

  it('hands the map key over only in a desktop browser', async () => {
    // The `open` in `beforeEach` hands over a key of its own after a delay; it has to settle
    // before `keys` is emptied, or it would be counted here.
    await settle()
    keys = []
    settings.MAP_KEY_RELEASE = 'r'.repeat(39)
    open('browser')
    open('Android')
    await settle()
    expect(keys).toEqual(['r'.repeat(39), undefined])
  })

  it('falls back to the default position when the location fails', async () => {
    p.position = new Error('Timeout expired')
    geoShow()
    await settle()
    expect(p.calls[0]).toEqual({ kind: 'plainAlert', message: 'Failed to find location :Timeout expired' })
    expect([appGeo.Latitude, appGeo.Longitude]).toEqual([25.2048493, 55.2707828])
    expect(drawn.filter(([k]) => k === 'marker').at(-1)?.[1]).toEqual(centre)
  })

  it('says when no work areas apply, and then every punch is out of range', async () => {
    areas = []
    await show()
    expect(p.messages()).toEqual([NO_AREAS])
    FindCheckin()
    await settle()
    expect(p.messages()).toEqual([NO_AREAS, OUT_OF_RANGE])
    expect(server.actions()).not.toContain('Attendance/SaveAdjustment')
  })
})

describe('punching', () => {
  beforeEach(show)

  it('files one punch from inside the first holding area, with the position in the remarks', async () => {
    // Without fake timers this changes only the date, so `settle` still works on real timers. The
    // text has no zone and is read as local time, which gives 09:05 in the posted field.
    vi.setSystemTime(new Date('2026-03-18T09:05:00'))
    FindCheckin()
    await settle()
    vi.useRealTimers()
    // The filter collects every punch posted, so one entry shows that a position inside two areas
    // is still filed once.
    expect(server.posted.filter((c) => c.action === 'Attendance/SaveAdjustment').map((c) => c.fields)).toEqual([
      [
        ['EmployeeID', '7'],
        ['AdjustmentTime', '2026-03-18 09:05'],
        ['Session', 'Shift Start'],
        ['PunchType', 'IN'],
        ['Reason', 'Geo'],
        ['Remarks', '25.2048493|55.2707828'],
        ['IdempotencyKey', expect.any(String)],
      ],
    ])
    // An accepted punch shows the app's own text, not the server's "Checked In at 09:05".
    expect(p.messages().at(-1)).toBe('Checked In Successfully')
  })

  it('sends nothing from outside every area', async () => {
    // Roughly 21 km from the head office, whose circle has a radius of 500 m.
    p.position = { Latitude: 25.3, Longitude: 55.45 }
    FindCheckOut()
    await settle()
    expect(p.messages().at(-1)).toBe(OUT_OF_RANGE)
    expect(server.actions()).not.toContain('Attendance/SaveAdjustment')
  })

  it("shows the server's refusal", async () => {
    saveAnswer = { HasError: true, Message: 'You are outside your work areas. The punch was not recorded.' }
    FindCheckOut()
    await settle()
    expect(server.last('Attendance/SaveAdjustment')?.fields.slice(2, 4)).toEqual([
      ['Session', 'Shift End'],
      ['PunchType', 'OUT'],
    ])
    expect(p.messages().at(-1)).toBe('You are outside your work areas. The punch was not recorded.')
  })

  it('does not punch when the location fails', async () => {
    // The fallback position is the centre of Head Office, so it would pass the area test. Nothing
    // is sent because a failed location never reaches that test.
    p.position = new Error('denied')
    FindCheckin()
    await settle()
    expect(server.actions()).not.toContain('Attendance/SaveAdjustment')
    expect([appGeo.Latitude, appGeo.Longitude]).toEqual([25.2048493, 55.2707828])
  })
})

describe('the area test behind "In"', () => {
  it.each(AREA_CASES)('%s: punches only from inside', async (_name, area, position, inside) => {
    areas = [area]
    await show()
    // Set after `show`, so the map is drawn at the default position and only the punch sees the
    // case's own.
    p.position = { Latitude: position.lat, Longitude: position.lng }
    FindCheckin()
    await settle()
    expect(server.actions().includes('Attendance/SaveAdjustment')).toBe(inside)
    expect(p.messages().at(-1)).toBe(inside ? 'Checked In Successfully' : OUT_OF_RANGE)
  })
})
