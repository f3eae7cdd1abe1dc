// Companies, farms, crop seasons and plots. Plot outlines are laid out on a
// grid around each farm's real location in Mato Grosso, Goiás and Paraná.
import type { Rng } from '../prng'
import type { Company, Crop, Farm, GeoPolygon, Glebe } from '../types'

/**
 * Holds the fixed companies and farms of the seed and derives plots and crop seasons from them. An
 * outline is drawn in local metres around the farm's centre, measured while still in metres, then
 * turned into degrees. Crop seasons are built from finished plots, since they list plot ids.
 * Random draws are taken in a fixed order, so an added or moved draw changes the plots after it.
 */
export const COMPANIES: Company[] = [
  {
    id: 1,
    reference: 'GBV',
    name: 'Grupo Boa Vista Agropecuária',
    cnpj: '12.345.678/0001-90',
    city: 'Sorriso',
    state: 'MT',
    farmsInRecord: true,
  },
  {
    id: 2,
    reference: 'CVA',
    name: 'Cerrado Verde Agronegócios',
    cnpj: '98.765.432/0001-10',
    city: 'Lucas do Rio Verde',
    state: 'MT',
    farmsInRecord: false,
  },
]

export const FARMS: Farm[] = [
  {
    id: 11,
    reference: 'BOAVISTA',
    name: 'Fazenda Boa Vista',
    condominium_id: 1,
    city: 'Sorriso',
    state: 'MT',
    center: [-12.6214, -55.8537],
  },
  {
    id: 12,
    reference: 'STAHELENA',
    name: 'Fazenda Santa Helena',
    condominium_id: 1,
    city: 'Rio Verde',
    state: 'GO',
    center: [-17.7012, -51.0548],
  },
  {
    id: 13,
    reference: 'TRESIRMAOS',
    name: 'Fazenda Três Irmãos',
    condominium_id: 1,
    city: 'Cascavel',
    state: 'PR',
    center: [-25.0217, -53.3046],
  },
  {
    id: 21,
    reference: 'OUROVERDE',
    name: 'Fazenda Ouro Verde',
    condominium_id: 2,
    city: 'Lucas do Rio Verde',
    state: 'MT',
    center: [-13.1025, -55.9488],
  },
  { id: 22, reference: 'SAOJORGE', name: 'Fazenda São Jorge', condominium_id: 2, city: 'Jataí', state: 'GO', center: [-17.9531, -51.8012] },
]

/**
 * Keyed by farm id. A farm without an entry gets no plots, because the loop in buildGlebes ends at
 * once when the count is undefined.
 */
const PLOTS_PER_FARM: Record<number, number> = { 11: 8, 12: 6, 13: 5, 21: 6, 22: 4 }
const PLOT_NAMES = ['Sede', 'Baixada', 'Chapadão', 'Córrego Fundo', 'Pivô Norte', 'Pivô Sul', 'Cabeceira', 'Divisa', 'Aroeira', 'Buriti']

const M_PER_DEG = 111320

/**
 * Takes the centre as latitude, longitude but returns longitude first, the order GeoJSON uses. A
 * degree of longitude shrinks with the cosine of the latitude: at -12.6214, 1000 m is about
 * 0.00898 degrees north but 0.00921 degrees east.
 */
function toLngLat(center: [number, number], east: number, north: number): [number, number] {
  const [lat, lng] = center
  const dLat = north / M_PER_DEG
  const dLng = east / (M_PER_DEG * Math.cos((lat * Math.PI) / 180))
  return [round6(lng + dLng), round6(lat + dLat)]
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** Hectares of a ring given in local metres (shoelace). */
function hectares(points: [number, number][]): number {
  let sum = 0
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i]
    // The modulo joins the last point back to the first, so the ring need not be closed
    // beforehand. A plain 1800 by 1400 m cell gives 252 ha.
    const [x2, y2] = points[(i + 1) % points.length]
    sum += x1 * y2 - x2 * y1
  }
  return Math.round((Math.abs(sum) / 2 / 10000) * 100) / 100
}

function plotOutline(rng: Rng, farm: Farm, index: number): { ring: number[][]; area: number; center: [number, number] } {
  const cols = 3
  const cellW = 1800
  const cellH = 1400
  const gap = 220
  const col = index % cols
  const row = Math.floor(index / cols)
  // Columns 0, 1 and 2 start at -2920, -900 and 1120 m, which centres the middle one on the farm.
  // y0 is the north edge: 1400 for the first row, then -220, as rows run south.
  const x0 = (col - 1) * (cellW + gap) - cellW / 2
  const y0 = -row * (cellH + gap) + cellH
  const j = () => rng.int(-160, 160)
  // counter-clockwise, starting south-west
  const local: [number, number][] = [
    [x0 + j(), y0 - cellH + j()],
    [x0 + cellW + j(), y0 - cellH + j()],
    [x0 + cellW + j(), y0 + j()],
    [x0 + j(), y0 + j()],
  ]
  // Index 3 lies between the north-east and north-west corners, so the extra point bulges the top
  // edge and keeps the order counter-clockwise.
  if (rng.chance(0.4)) local.splice(3, 0, [x0 + cellW / 2 + j(), y0 + rng.int(120, 320)])
  const area = hectares(local)
  const cx = local.reduce((s, p) => s + p[0], 0) / local.length
  const cy = local.reduce((s, p) => s + p[1], 0) / local.length
  const ring = local.map(([e, n]) => toLngLat(farm.center, e, n))
  // GeoJSON wants the first position repeated at the end. The copy keeps the two ends from being
  // one shared array.
  ring.push(ring[0].slice() as [number, number])
  const [clng, clat] = toLngLat(farm.center, cx, cy)
  return { ring, area, center: [clat, clng] }
}

// Each farm shows the shapes a back end sends: outlines as GeoJSON objects and as
// bare rings, a centre point on the first plot only (the others are centred by
// their outline), and a last plot with no outline at all, which the map skips.
export function buildGlebes(rng: Rng): Glebe[] {
  const glebes: Glebe[] = []
  for (const farm of FARMS) {
    const count = PLOTS_PER_FARM[farm.id]
    for (let i = 0; i < count; i++) {
      // The last plot is drawn too, although its outline is dropped below, so it still has an
      // area.
      const { ring, area, center } = plotOutline(rng, farm, i)
      const geo: GeoPolygon = { type: 'Polygon', coordinates: [ring] }
      const num = String(i + 1).padStart(2, '0')
      const drawn = i < count - 1
      glebes.push({
        id: farm.id * 100 + i + 1,
        reference: `T${num}`,
        name: `Talhão ${num} - ${PLOT_NAMES[i % PLOT_NAMES.length]}`,
        farm_id: farm.id,
        area,
        culture: i % 4 === 3 ? 'Milho' : 'Soja',
        coordinates: !drawn ? null : i % 4 === 2 ? [ring] : geo,
        ...(i === 0 ? { center_lat: center[0], center_lng: center[1] } : {}),
      })
    }
  }
  return glebes
}

/** Two seasons per farm, named after the agricultural year that contains today. */
export function buildCrops(glebes: Glebe[], now: number): Crop[] {
  const today = new Date(now)
  // Months count from 0, so the year turns in July: February 2025 gives 2024/25 and August 2025
  // gives 2025/26.
  const a = today.getMonth() >= 6 ? today.getFullYear() : today.getFullYear() - 1
  const b = a + 1
  const yy = (y: number) => String(y % 100).padStart(2, '0')
  const crops: Crop[] = []
  for (const farm of FARMS) {
    const ids = glebes.filter((g) => g.farm_id === farm.id).map((g) => g.id)
    crops.push({
      id: farm.id * 10 + 1,
      reference: `SOJA${yy(a)}${yy(b)}`,
      name: `Soja ${a}/${yy(b)}`,
      farm_id: farm.id,
      culture: 'Soja',
      start_date: `${a}-09-15`,
      end_date: `${b}-04-30`,
      glebe_ids: ids,
    })
    // The second season takes the first two thirds of the plots, rounded up: 6 of 8, or 4 of 5.
    crops.push({
      id: farm.id * 10 + 2,
      reference: `MILHO${yy(b)}`,
      name: `Milho Safrinha ${b}`,
      farm_id: farm.id,
      culture: 'Milho',
      start_date: `${b}-02-01`,
      end_date: `${b}-08-31`,
      glebe_ids: ids.slice(0, Math.ceil((ids.length * 2) / 3)),
    })
  }
  return crops
}
