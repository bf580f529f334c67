import { createApp } from 'vue'
import type { MapPoint } from './services'
import type { ChooseLocationResult, LocationResult } from './types'
import { CANCELLED, DEFAULT_CENTRE, startPoint, type LatLng } from './mapView'

let open: Promise<ChooseLocationResult> | undefined

/** The phone's position; handed in by the services, which this chooser is one of. */
export type Locate = (options: { type: 'gcj02' }) => Promise<LocationResult>

async function startOf(options: Partial<MapPoint>, locate: Locate): Promise<LatLng> {
  const given = startPoint(options.latitude, options.longitude)
  if (given) return given
  const here = await locate({ type: 'gcj02' })
  return here.ok ? { latitude: here.latitude, longitude: here.longitude } : { ...DEFAULT_CENTRE }
}

/**
 * The browser's map position chooser: a full-screen page of our own over the app, starting at
 * the given position (else the phone's, else a fixed centre). The user drags the map under a
 * pin, the geocoder of the settings names the place, and "确定" resolves it; "取消" or the
 * browser's back key resolve a failure. One chooser at a time: a second call gets the first's answer.
 */
export function openMapChooser(options: Partial<MapPoint>, locate: Locate): Promise<ChooseLocationResult> {
  open ??= (async () => {
    const [start, { default: MapChooser }] = await Promise.all([startOf(options, locate), import('./MapChooser.vue')])
    return new Promise<ChooseLocationResult>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const onBack = () => done({ ok: false, errMsg: CANCELLED })
      function done(result: ChooseLocationResult): void {
        window.removeEventListener('popstate', onBack)
        app.unmount()
        host.remove()
        resolve(result)
      }
      const app = createApp(MapChooser, { start, onDone: done })
      window.addEventListener('popstate', onBack)
      app.mount(host)
    })
  })().finally(() => {
    open = undefined
  })
  return open
}
