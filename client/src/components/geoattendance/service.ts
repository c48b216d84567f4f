/*
 * Shows the employee's position among the work areas and files punches from inside them. `geoInit`
 * must come first, as it starts opening the map that the drawing functions wait for; `geoShow`
 * then sends kept punches and loads position and areas side by side. Both results land in
 * `appGeo`, which drawing and punching read. A punch locates again, tests the areas held there,
 * and goes out through `sendPunch`.
 */
import { reactive } from 'vue'
import { appUser } from '@/core/app/session'
import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { diagAlert, plainAlert } from '@/core/common/dialogs'
import { locate, locationFailed } from '@/core/common/locate'
import { devicePlatform, GetResourceUrl, postData, type ServerAnswer } from '@/core/common/server'
import { sendKeptPunches, sendPunch } from '@/core/common/punchQueue'
import { settings } from '@/core/common/settings'
import { areaShape, firstAreaHolding, type LatLng, type WorkArea } from '../../../../config/geometry'
import type { GeoMap, MapOpener } from './map'

// Geo attendance: the work areas on a map with the employee's position; a
// punch is filed only from inside an area (the server checks it again).

export const OFFICE_ICON = 'Content/images/officeicon.png'

export const appGeo = reactive({
  Latitude: '' as number | string | undefined,
  Longitude: '' as number | string | undefined,
  Message: '',
  Items: [] as WorkArea[],
})

/**
 * Kept as a promise so that loading can start while the map is still opening; each drawing
 * function awaits it for itself.
 */
let map: Promise<GeoMap> | undefined

/** The map key of this build, handed over only in a desktop browser. */
async function mapKey(): Promise<string | undefined> {
  if ((await devicePlatform()) !== 'browser') return undefined
  return settings.APP_ENVIRONMENT === 'PRODUCTION' ? settings.MAP_KEY_RELEASE : settings.MAP_KEY_DEBUG
}

export function geoInit(_q: string | undefined, openMap: MapOpener): void {
  map = mapKey().then(openMap)
}

export function geoShow(): void {
  void sendKeptPunches()
  reload()
}

export function reload(): void {
  // Neither call waits for the other. `loadMapDetails` draws the shapes, while `loadMap` places
  // markers for the areas in `appGeo.Items` at the time it runs.
  getCurrentLocation(loadMap)
  loadMapDetails()
}

export function defaultPosition(): LatLng {
  return { lat: Number(settings.DEFAULT_LATITUDE), lng: Number(settings.DEFAULT_LONGITUDE) }
}

export function getCurrentLocation(next: () => void): void {
  appGeo.Message = t('geoAttendance.finding')
  locate(
    (position) => {
      appGeo.Message = t('geoAttendance.found')
      appGeo.Latitude = position.Latitude
      appGeo.Longitude = position.Longitude
      next()
    },
    (message) => {
      // A failed location draws the map at the default position but does not call `next`.
      // `punchInside` relies on this: a default that lies inside an area must not lead to a punch.
      plainAlert(locationFailed(message))
      const d = defaultPosition()
      appGeo.Latitude = d.lat
      appGeo.Longitude = d.lng
      void loadMap()
    },
  )
}

/**
 * `Number('')` is 0, so this would give 0, 0 before the first location. Its callers here run after
 * `getCurrentLocation` has filled both fields.
 */
const currentPosition = (): LatLng => ({ lat: Number(appGeo.Latitude), lng: Number(appGeo.Longitude) })

export function loadMapDetails(): void {
  void postData('Attendance/ReadMobileGeoMap', undefined, async (answer: { Data?: WorkArea[] }) => {
    appGeo.Items = Array.isArray(answer?.Data) ? answer.Data : []
    if (!appGeo.Items.length) return diagAlert(t('geoAttendance.noAreas'))
    const m = await map!
    for (const area of appGeo.Items) {
      // An area without a usable shape is skipped. Polygon corners pass as they are, and other
      // shapes get one more array around them, a list of rings.
      const shape = areaShape(area)
      if (shape?.kind === 'circle') createCircle(m, shape.centre, shape.radiusMetres)
      else if (shape) createPolygon(m, area.EventType === 'polygon' ? shape.corners : [shape.corners])
    }
  })
}

export function createPolygon(m: GeoMap, corners: unknown): void {
  m.addPolygon(corners)
}

export function createCircle(m: GeoMap, centre: LatLng, radiusMetres: number): void {
  m.addCircle(centre, radiusMetres)
}

/** Every circle centre and polygon corner of the areas; the first is where its marker goes. */
function pointsOf(area: WorkArea): LatLng[] {
  const shape = areaShape(area)
  if (!shape) return []
  if (shape.kind === 'circle') return [shape.centre]
  const corners = Array.isArray(shape.corners) ? shape.corners : [shape.corners]
  // Corners whose lat or lng is missing, not finite or held as text are dropped, so they cannot
  // upset the box that `showAll` works out.
  return corners.filter((c): c is LatLng => Number.isFinite(c?.lat) && Number.isFinite(c?.lng))
}

export async function loadMap(): Promise<void> {
  appGeo.Message = t('geoAttendance.loading')
  try {
    const m = await map!
    m.clearMarkers()
    const points: LatLng[] = []
    for (const area of appGeo.Items) {
      const corners = pointsOf(area)
      if (corners.length) m.addMarker(corners[0], { title: area.Remarks, iconUrl: GetResourceUrl(OFFICE_ICON) })
      points.push(...corners)
    }
    const here = currentPosition()
    m.showAll([...points, here])
    m.addMarker(here, { title: t('geoAttendance.currentLocation'), popup: t('geoAttendance.youAreHere') })
    appGeo.Message = ''
  } catch (e) {
    plainAlert(t('geoAttendance.mapFailed', { reason: e instanceof Error ? e.message : String(e) }))
  }
}

/** Locates again and punches only from inside the first area that holds the position. */
function punchInside(punch: () => void): void {
  getCurrentLocation(() => {
    // With no areas loaded nothing holds the position, so every punch ends as out of range.
    if (firstAreaHolding(appGeo.Items, currentPosition())) punch()
    else diagAlert(t('geoAttendance.outOfRange'))
  })
}

/**
 * `checkIn` is declared further down; the arrow function reads it only when called, by which time
 * it exists.
 */
export const FindCheckin = () => punchInside(checkIn)
export const FindCheckOut = () => punchInside(checkOut)

/** A punch by position; `accepted` is the catalogue key of the answer shown when the server takes it. */
function file(session: string, punchType: 'IN' | 'OUT', accepted: string): void {
  // The time is the device's at filing, and Remarks carries the position `punchInside` has just
  // stored, such as "25.2048493|55.2707828".
  const fields = {
    EmployeeID: appUser().EmployeeID,
    AdjustmentTime: platform().now(),
    Session: session,
    PunchType: punchType,
    Reason: 'Geo',
    Remarks: `${appGeo.Latitude}|${appGeo.Longitude}`,
  }
  void sendPunch('Attendance/SaveAdjustment', fields, (r: ServerAnswer) => diagAlert(r.HasError ? r.Message : t(accepted)))
}

export const checkIn = () => file('Shift Start', 'IN', 'geoAttendance.checkedIn')
export const checkOut = () => file('Shift End', 'OUT', 'geoAttendance.checkedOut')
