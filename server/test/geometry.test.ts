/*
 * Checks the geometry that decides whether a position lies in a work area, first through its
 * functions and then through the server's lookup on stored areas. Tables of positions and expected
 * answers drive the circle test, the polygon test and the parsing of an area's drawing. AREA_CASES
 * runs through both areaHolds and areaAt, so a change that makes the two disagree on one of those
 * cases fails here.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { areaHolds, findCirclePoints, findPointAndPolygon, firstAreaHolding, type LatLng, type WorkArea } from '../../config/geometry'
import type { DB } from '../src/db'
import { openSqlite } from '../src/db/sqlite'
import { areaAt } from '../src/company/domain/geofence'
import { AREA_CASES } from '../../client/test/geometryCases'

// One table for the app and the server: both import this geometry.
const centre = { lat: 25.2048493, lng: 55.2707828 }
/**
 * The corners run in order around the square and the first is not repeated; the side from the last
 * corner back to the first is implied.
 */
const square = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 1 },
  { lat: 1, lng: 1 },
  { lat: 1, lng: 0 },
]

describe('circle test', () => {
  // Radii are in kilometres, so 0.5 is 500 m. A step of 0.008° of longitude is about 890 m on the
  // equator, outside, but at latitude 60 the cosine halves it to about 445 m, inside.
  it.each([
    ['0.004° north of a 500 m circle (≈444 m)', { lat: centre.lat + 0.004, lng: centre.lng }, centre, 0.5, true],
    ['0.005° north of a 500 m circle (≈556 m)', { lat: centre.lat + 0.005, lng: centre.lng }, centre, 0.5, false],
    ['the centre itself', centre, centre, 0.3, true],
    ['exactly on the boundary', { lat: 0.0045, lng: 0 }, { lat: 0, lng: 0 }, 0.5, true],
    ['east, shortened by the cosine of the latitude', { lat: 60, lng: 0.008 }, { lat: 60, lng: 0 }, 0.5, true],
    ['as far east on the equator', { lat: 0, lng: 0.008 }, { lat: 0, lng: 0 }, 0.5, false],
  ])('%s', (_name, position, c, radiusKm, inside) => {
    expect(findCirclePoints(position, c, radiusKm)).toBe(inside)
  })
})

describe('polygon test (even-odd, latitude as x)', () => {
  // The expected answers fit counting the sides strictly north of the point along its longitude,
  // odd meaning inside. From latitude 0 the square's side at 1 is met once, so the lower edge is
  // in; from latitude 1 none is met, so the upper edge is out. Malformed corners give false, not
  // an exception.
  it.each([
    ['the centre of a square', { lat: 0.5, lng: 0.5 }, square, true],
    ['outside on the same longitude', { lat: 1.5, lng: 0.5 }, square, false],
    ['outside on the same latitude', { lat: 0.5, lng: 1.5 }, square, false],
    ['on the lower latitude edge', { lat: 0, lng: 0.5 }, square, true],
    ['on the upper latitude edge', { lat: 1, lng: 0.5 }, square, false],
    ['in the notch of an L shape', { lat: 0.75, lng: 0.75 }, [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 0.5, lng: 1 }, { lat: 0.5, lng: 0.5 }, { lat: 1, lng: 0.5 }, { lat: 1, lng: 0 }], false],
    ['in the arm of an L shape', { lat: 0.75, lng: 0.25 }, [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 0.5, lng: 1 }, { lat: 0.5, lng: 0.5 }, { lat: 1, lng: 0.5 }, { lat: 1, lng: 0 }], true],
    ['a list that is not of corners', { lat: 0.5, lng: 0.5 }, { lat: 0.5, lng: 0.5 }, false],
    ['corners without numbers', { lat: 0.5, lng: 0.5 }, [{ lat: 'a', lng: 0 }, { lat: 1, lng: 1 }, { lat: 1, lng: 0 }], false],
  ])('%s', (_name, position, corners, inside) => {
    expect(findPointAndPolygon(position, corners)).toBe(inside)
  })
})

/**
 * The drawing is a JSON pair of centre and radius, and the radius here is in metres, unlike the
 * kilometres findCirclePoints takes.
 */
const circle = (lat: number, lng: number, metres: number, Remarks = 'Office'): WorkArea => ({
    EventType: 'circle',
    Remarks,
    DrawingMode: JSON.stringify([{ lat, lng }, metres]),
  })
const polygon: WorkArea = { EventType: 'polygon', Remarks: 'Site', DrawingMode: JSON.stringify(square) }

describe('work areas as the app tests them', () => {
  it.each([
    ...AREA_CASES,
    ['another type, tested as a polygon of its value', { ...polygon, EventType: 'rectangle' }, { lat: 0.5, lng: 0.5 }, true],
    ['broken JSON', { ...polygon, DrawingMode: '[{' }, { lat: 0.5, lng: 0.5 }, false],
    ['a circle without a radius', { ...polygon, EventType: 'circle', DrawingMode: '[{"lat":0,"lng":0}]' }, { lat: 0, lng: 0 }, false],
  ] as [string, WorkArea, LatLng, boolean][])('%s', (_name, area, position, inside) => {
    expect(areaHolds(area, position)).toBe(inside)
  })

  it('takes the first of two overlapping areas', () => {
    // The centres are about 111 m apart and the tested point is about 56 m from each, so both
    // circles hold it and only the order of the list decides.
    const areas = [circle(0, 0, 500, 'First'), circle(0, 0.001, 500, 'Second')]
    expect(firstAreaHolding(areas, { lat: 0, lng: 0.0005 })?.Remarks).toBe('First')
  })
})

describe('work areas as the server checks them, stored and read back', () => {
  let db: DB
  beforeAll(async () => {
    db = await openSqlite(':memory:', path.join(import.meta.dirname, '../src/company/db/migrations'))
    await db.run("INSERT INTO employees (id, emp_id, full_name, date_of_joining) VALUES (1, 'T1', 'Test', '2020-01-01')")
  })
  afterAll(() => db.close())

  it.each(AREA_CASES)('%s', async (_name, area, position, inside) => {
    // Clears the previous case's area, which could otherwise hold this position and hide a wrong
    // answer.
    await db.run('DELETE FROM work_areas')
    const id = await db.value<number>('INSERT INTO work_areas (name, kind, geometry) VALUES (?, ?, ?) RETURNING id', [area.Remarks, area.EventType, area.DrawingMode])
    // The lookup is made for employee 1, so the area has to be assigned to that employee as well
    // as stored.
    await db.run('INSERT INTO employee_work_areas (employee_id, work_area_id) VALUES (1, ?)', [id!])
    expect((await areaAt(db, 1, position)) !== undefined).toBe(inside)
  })
})
