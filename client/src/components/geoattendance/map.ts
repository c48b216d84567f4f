import type { LatLng } from '../../../../config/geometry'

// What the geo screen asks of a map; leafletMap.ts draws it with Leaflet.

export interface MarkerOptions {
  title: string
  /** An image for the marker; the position marker has none. */
  iconUrl?: string
  /** Text of an information window opened at once. */
  popup?: string
}

export interface GeoMap {
  addCircle(centre: LatLng, radiusMetres: number): void
  addPolygon(corners: unknown): void
  addMarker(at: LatLng, options: MarkerOptions): void
  clearMarkers(): void
  /** Moves the camera, animated, to the smallest box holding the points. */
  showAll(points: LatLng[]): void
}

export type MapOpener = (key: string | undefined) => Promise<GeoMap>
