/**
 * Opens the map view over the app, one at a time. Loaded on first use, with
 * the map library and its styles.
 */
import 'leaflet/dist/leaflet.css'
import { createApp } from 'vue'
import type { ChosenLocation, LatLng } from '@/platform/types'
import { webHost } from './host'
import type { WebMapService } from './location'
import MapView from './MapView.vue'

export interface MapViewOptions {
  mode: 'choose' | 'view'
  start: LatLng
  name?: string
  address?: string
  map: WebMapService
  current: () => Promise<LatLng>
}

let open = false

/** Resolves with the chosen place (choose) or when closed (view); a cancelled choice rejects. */
export function openMapView(options: MapViewOptions): Promise<ChosenLocation | undefined> {
  if (open) return Promise.reject(new Error('the map is already open'))
  open = true
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    ;(document.querySelector('.app-shell') ?? document.body).appendChild(host)
    const app = createApp(MapView, {
      ...options,
      onDone: (place: ChosenLocation) => finish(place),
      onCancel: () => finish(options.mode === 'view' ? undefined : new Error('cancel')),
    })
    const release = webHost().openOverlay(() => finish(options.mode === 'view' ? undefined : new Error('cancel')))
    function finish(outcome: ChosenLocation | Error | undefined): void {
      release()
      app.unmount()
      host.remove()
      open = false
      if (outcome instanceof Error) reject(outcome)
      else resolve(outcome)
    }
    app.mount(host)
  })
}
