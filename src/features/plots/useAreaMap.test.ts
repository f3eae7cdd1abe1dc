import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapLibrary, MapLike } from './mapLibrary'
import type { Area } from './types'
import { useAreaMap } from './useAreaMap'

type Listener = (event?: unknown) => void

// Just enough of the library to see what the screen asks of it.
function fakeLibrary() {
  const calls: string[] = []
  const layers = new Set<string>()
  const sources = new Set<string>()
  const on: Record<string, Listener[]> = {}
  const once: Record<string, Listener[]> = {}
  let throwOnCreate: Error | null = null
  const map: MapLike = {
    on: ((type: string, a: string | Listener, b?: Listener) => {
      const key = typeof a === 'string' ? `${type}:${a}` : type
      ;(on[key] ??= []).push((typeof a === 'string' ? b : a)!)
    }) as MapLike['on'],
    once: (type: string, fn: Listener) => (once[type] ??= []).push(fn),
    addControl: () => calls.push('addControl'),
    getLayer: (id) => (layers.has(id) ? {} : undefined),
    removeLayer: (id) => (calls.push(`removeLayer ${id}`), layers.delete(id)),
    getSource: (id) => (sources.has(id) ? {} : undefined),
    removeSource: (id) => (calls.push(`removeSource ${id}`), sources.delete(id)),
    addSource: (id) => (calls.push(`addSource ${id}`), sources.add(id)),
    addLayer: (layer) => {
      const id = (layer as { id: string }).id
      calls.push(`addLayer ${id}`)
      layers.add(id)
    },
    setPaintProperty: (layer, name, value) => calls.push(`paint ${layer} ${name} ${JSON.stringify(value)}`),
    fitBounds: (_b, o) => calls.push(`fitBounds ${o.maxZoom}`),
    flyTo: (o) => calls.push(`flyTo ${o.zoom}`),
    setStyle: (style) => calls.push(`setStyle ${style}`),
    getCanvas: () => document.createElement('canvas'),
    remove: () => calls.push('remove'),
  }
  const lib: MapLibrary = {
    accessToken: '',
    Map: function () {
      if (throwOnCreate) throw throwOnCreate
      return map
    } as unknown as MapLibrary['Map'],
    NavigationControl: function () {} as unknown as MapLibrary['NavigationControl'],
  }
  const fire = (key: string, event?: unknown) => {
    for (const fn of on[key] ?? []) fn(event)
    for (const fn of once[key]?.splice(0) ?? []) fn(event)
  }
  return { lib, calls, fire, failCreate: (e: Error) => (throwOnCreate = e) }
}

const plots: Area[] = [
  { id: 1, name: 'Sede', coordinates: { type: 'Polygon', coordinates: [[[-55, -12], [-54.9, -12], [-55, -12.1], [-55, -12]]] } },
  { id: 2, name: 'Sem contorno', coordinates: null },
]

let f: ReturnType<typeof fakeLibrary>
let areas: Area[]
let errors: string[]
let clicked: unknown[]
const view = { center: [-49, -16] as [number, number], zoom: 4 }

function start() {
  const m = useAreaMap({ areas: () => areas, onPlotClick: (id) => clicked.push(id), onError: (e) => errors.push(e) })
  m.create(f.lib, document.createElement('div'), view)
  return m
}

beforeEach(() => {
  f = fakeLibrary()
  areas = plots
  errors = []
  clicked = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the plots on the map', () => {
  it('draws once the map has loaded: source, then fill, outline and labels, then fits them', () => {
    const m = start()
    m.drawPlots()
    expect(f.calls).toEqual(['addControl'])
    f.fire('load')
    expect(f.calls.slice(1)).toEqual(['addSource areas', 'addLayer areas-fill', 'addLayer areas-outline', 'addLayer areas-labels', 'fitBounds 15'])
  })

  it('a redraw removes the labels, outline, fill and source first', () => {
    const m = start()
    f.fire('load')
    f.calls.length = 0
    m.drawPlots()
    expect(f.calls.slice(0, 4)).toEqual(['removeLayer areas-labels', 'removeLayer areas-outline', 'removeLayer areas-fill', 'removeSource areas'])
  })

  it('with no drawable plot it adds nothing and leaves the view', () => {
    areas = [plots[1]]
    start()
    f.fire('load')
    expect(f.calls).toEqual(['addControl'])
    expect(console.log).toHaveBeenCalledWith('[Map] No areas with valid coordinates')
  })

  it('a style switch draws again once the new style has loaded, with plain paint', () => {
    const m = start()
    f.fire('load')
    m.highlight(1)
    f.calls.length = 0
    m.switchStyle()
    expect(m.style.value).toBe('streets')
    expect(f.calls).toEqual(['setStyle mapbox://styles/mapbox/streets-v12'])
    f.fire('style.load')
    expect(f.calls).toContain('addLayer areas-fill')
    expect(f.calls.some((c) => c.startsWith('paint'))).toBe(false)
  })

  it('a tap on a fill hands the id under it on; a tap on nothing does nothing', () => {
    start()
    f.fire('click:areas-fill', { features: [{ properties: { id: 7 } }] })
    f.fire('click:areas-fill', { features: [] })
    expect(clicked).toEqual([7])
  })
})

describe('map failures', () => {
  it('a failure before the first load is shown, with the access token taken out of addresses', () => {
    start()
    f.fire('error', { error: { message: 'Failed to fetch https://api.example/styles/v1/x?sdk=js&access_token=pk.secret' } })
    f.fire('load')
    f.fire('error', { error: { message: 'tile 404' } })
    expect(errors).toEqual(['Failed to fetch https://api.example/styles/v1/x?sdk=js&access_token=[REDACTED]'])
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('pk.secret')
  })

  it('a library that refuses to create the map is shown as the map error', () => {
    f.failCreate(new Error('An API access token is required to use Mapbox GL.'))
    start()
    expect(errors).toEqual(['An API access token is required to use Mapbox GL.'])
    // the library's text names a token, so the line keeps only the prefix
    expect(console.error).toHaveBeenCalledWith('[Map] Error in initMap:', '[REDACTED]')
  })
})
