// Work-area geometry shared by the app and the server, so a punch the phone
// accepts is the punch the server accepts.

export interface LatLng {
  lat: number
  lng: number
}

/** A work area as the server lists it for the map. */
export interface WorkArea {
  EventType: string
  Remarks: string
  /** The geometry as JSON text: circle [centre, radius m]; polygon [corner, ...]. */
  DrawingMode: string
}

export type AreaShape =
  | { kind: 'circle'; centre: LatLng; radiusMetres: number }
  | { kind: 'polygon'; corners: unknown }

const KM_PER_DEGREE = 40000 / 360

function isLatLng(v: unknown): v is LatLng {
  return !!v && typeof v === 'object' && Number.isFinite((v as LatLng).lat) && Number.isFinite((v as LatLng).lng)
}

/** Whether the position lies within radiusKm of the centre (the boundary counts as inside). */
export function findCirclePoints(position: LatLng, centre: LatLng, radiusKm: number): boolean {
  const kx = Math.cos((Math.PI * centre.lat) / 180) * KM_PER_DEGREE
  const dx = Math.abs(centre.lng - position.lng) * kx
  const dy = Math.abs(centre.lat - position.lat) * KM_PER_DEGREE
  return Math.sqrt(dx * dx + dy * dy) <= radiusKm
}

/** Even-odd ray rule with latitude as x and longitude as y; a non-list of corners holds nothing. */
export function findPointAndPolygon(position: LatLng, corners: unknown): boolean {
  if (!Array.isArray(corners) || corners.length === 0 || !corners.every(isLatLng)) return false
  const x = position.lat
  const y = position.lng
  let inside = false
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const xi = corners[i].lat
    const yi = corners[i].lng
    const xj = corners[j].lat
    const yj = corners[j].lng
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** The shape an area describes, or none when its geometry cannot be read. */
export function areaShape(area: WorkArea): AreaShape | undefined {
  let value: unknown
  try {
    value = JSON.parse(area.DrawingMode)
  } catch {
    return undefined
  }
  if (area.EventType === 'circle') {
    if (!Array.isArray(value) || !isLatLng(value[0]) || !Number.isFinite(value[1])) return undefined
    return { kind: 'circle', centre: value[0], radiusMetres: Number(value[1]) }
  }
  return { kind: 'polygon', corners: value }
}

export function areaHolds(area: WorkArea, position: LatLng): boolean {
  const shape = areaShape(area)
  if (!shape) return false
  return shape.kind === 'circle'
    ? findCirclePoints(position, shape.centre, shape.radiusMetres / 1000)
    : findPointAndPolygon(position, shape.corners)
}

/** The first area in list order that holds the position. */
export function firstAreaHolding<A extends WorkArea>(areas: readonly A[], position: LatLng): A | undefined {
  return areas.find((a) => areaHolds(a, position))
}
