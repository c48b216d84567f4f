/*
 * Pairs stored work areas with positions and the expected verdict. DrawingMode is a JSON string:
 * centre and radius for a circle, a list of corners for a polygon.
 */
import type { LatLng, WorkArea } from '../../config/geometry'

// One table of work areas and positions, run through the app's punch decision
// and through the server's check of stored areas.

const square = [
  { lat: 25.2, lng: 55.26 },
  { lat: 25.2, lng: 55.28 },
  { lat: 25.22, lng: 55.28 },
  { lat: 25.22, lng: 55.26 },
]
const circle = (lat: number, lng: number, metres: number): WorkArea => ({
  EventType: 'circle',
  Remarks: 'Office',
  DrawingMode: JSON.stringify([{ lat, lng }, metres]),
})
const polygon: WorkArea = { EventType: 'polygon', Remarks: 'Site', DrawingMode: JSON.stringify(square) }

/**
 * A degree of latitude is about 111.2 km, so 0.004° is some 445 m, within the 500 m, and 0.005°
 * some 556 m, beyond it. A square's lower edge counts as inside, its upper edge as outside.
 */
export const AREA_CASES: [name: string, area: WorkArea, position: LatLng, inside: boolean][] = [
  ['0.004° north of a 500 m circle', circle(25.2, 55.27, 500), { lat: 25.204, lng: 55.27 }, true],
  ['0.005° north of a 500 m circle', circle(25.2, 55.27, 500), { lat: 25.205, lng: 55.27 }, false],
  ['the centre of a square', polygon, { lat: 25.21, lng: 55.27 }, true],
  ['north of a square on the same longitude', polygon, { lat: 25.23, lng: 55.27 }, false],
  ['on the lower latitude edge of a square', polygon, { lat: 25.2, lng: 55.27 }, true],
  ['on the upper latitude edge of a square', polygon, { lat: 25.22, lng: 55.27 }, false],
]
