import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { settings } from '@/core/common/settings'
import type { GeoMap } from './map'

// Leaflet behind the geo screen's map. Tiles come from the MAP_TILE_URL
// setting; when they cannot load, the areas and markers still draw. Leaflet
// places markers by their transform, so the bounce moves an inner element.

const CIRCLE = { color: '#6791ae', opacity: 0.8, weight: 2, fillColor: '#6791ae', fillOpacity: 0.35, interactive: false }
const POLYGON = { color: '#72b080', opacity: 0.8, weight: 2, fillColor: '#72b080', fillOpacity: 0.35, interactive: false }

/** The office pin; its picture is a background, so a picture that cannot load leaves a plain pin. */
function officeIcon(url: string): L.DivIcon {
  const pin = document.createElement('span')
  pin.className = 'geo-bounce geo-office'
  pin.style.backgroundImage = `url(${JSON.stringify(url)})`
  return L.divIcon({ className: 'geo-marker', html: pin, iconSize: [25, 35], iconAnchor: [12, 35] })
}

const hereIcon = L.divIcon({ className: 'geo-marker', html: '<span class="geo-bounce geo-here"></span>', iconSize: [18, 18], iconAnchor: [9, 9] })

export function openLeafletMap(element: HTMLElement, centre: [number, number], key: string | undefined): GeoMap {
  const map = L.map(element, { zoomControl: false }).setView(centre, 15)
  L.tileLayer(settings.MAP_TILE_URL, { key: key ?? '', maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' } as L.TileLayerOptions).addTo(map)
  const markers = L.layerGroup().addTo(map)
  return {
    addCircle: (c, radius) => void L.circle([c.lat, c.lng], { ...CIRCLE, radius }).addTo(map),
    addPolygon: (corners) => void L.polygon(corners as L.LatLngExpression[], POLYGON).addTo(map),
    addMarker(at, options) {
      const marker = L.marker([at.lat, at.lng], {
        title: options.title,
        alt: options.title,
        icon: options.iconUrl ? officeIcon(options.iconUrl) : hereIcon,
      }).addTo(markers)
      if (options.popup) marker.bindPopup(options.popup).openPopup()
    },
    clearMarkers: () => void markers.clearLayers(),
    showAll(points) {
      map.invalidateSize()
      map.flyToBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), { padding: [40, 40], maxZoom: 16 })
    },
  }
}
