import type { Database } from 'better-sqlite3'
import { parseLocation } from '../addresses.ts'
import { chinaDayStart, DAY_MS } from '../clock.ts'
import { fareCents, tripKm } from './pricing.ts'
import { STATUS } from './schema.ts'
import { SLOT_MINUTES, workTimeOf } from './slots.ts'

// Where and when a demo order lies: at an address in its therapist's city, with the trip priced as a
// booking there would be, in a slot of the therapist's working hours that no other order holds, so
// the demo reads as orders a customer could have placed, and each seed finds room whatever came first.

const MINUTE_MS = 60_000
const SLOT_MS = SLOT_MINUTES * MINUTE_MS
/** How many days a seed looks on for a free slot before it gives up. */
const SEARCH_DAYS = 120

export interface SeedPlace {
  text: string
  place: string
  location: string
}

const place = (place: string, room: string, location: string): SeedPlace => ({ text: `${place} ${room}`, place, location })

/** Per city an address near the centre and one farther out. */
const PLACES: Record<string, SeedPlace[]> = {
  上海市: [
    place('上海市黄浦区南京东路人民广场', '3号楼1201室', '121.4737,31.2304'),
    place('上海市徐汇区漕溪北路徐家汇', '2号楼801室', '121.4375,31.1955'),
  ],
  杭州市: [
    place('杭州市上城区湖滨路湖滨银泰', '1号楼1502室', '120.1636,30.2592'),
    place('杭州市上城区天城路杭州东站', '东广场3号楼602室', '120.2126,30.2908'),
  ],
  西安市: [
    place('西安市碑林区南大街钟楼', '2号楼1101室', '108.9470,34.2610'),
    place('西安市雁塔区雁塔南路大雁塔', '5号楼601室', '108.9640,34.2186'),
  ],
  北京市: [
    place('北京市东城区东长安街东方广场', 'W1座1208室', '116.4100,39.9090'),
    place('北京市朝阳区建国门外大街国贸', '3座1605室', '116.4585,39.9087'),
  ],
}

interface Therapist {
  city: string
  lat: number
  lng: number
}

function therapist(db: Database, technicianId: number): Therapist {
  const row = db.prepare('SELECT city, lat, lng FROM technicians WHERE id = ?').get(technicianId) as Therapist | undefined
  if (!row) throw new Error(`no therapist ${technicianId} to seed an order of`)
  return row
}

/**
 * An address in the therapist's city, the nearest listed or with `far` the farthest (at the
 * therapist's own position in a city without one listed).
 */
export function seedPlace(db: Database, technicianId: number, far = false): SeedPlace {
  const t = therapist(db, technicianId)
  const listed = PLACES[t.city]
  if (!listed) return place(t.city, '1号楼101室', `${t.lng},${t.lat}`)
  const trip = (p: SeedPlace) => seedTrip(db, technicianId, p.location).km
  const byTrip = [...listed].sort((a, b) => trip(a) - trip(b))
  return far ? byTrip[byTrip.length - 1]! : byTrip[0]!
}

/** The trip to an address, as the quote measures and charges it (no position: no distance). */
export function seedTrip(db: Database, technicianId: number, location: string): { km: number; fareCents: number } {
  const from = parseLocation(location)
  const km = from ? tripKm(from, therapist(db, technicianId)) : 0
  return { km, fareCents: fareCents(km) }
}

type When = 'past' | 'running' | 'future'

/** Orders still to be served lie ahead, running ones have begun, the rest are over. */
function whenOf(status: number): When {
  if (status === STATUS.unpaid || status === STATUS.awaitingService) return 'future'
  return status === STATUS.inService ? 'running' : 'past'
}

/**
 * The start of the first slot from `wish` on (for orders over or running, up to now; then back
 * from it) that lies in the therapist's working hours with the whole service and overlaps no other order.
 */
export function seedStart(db: Database, technicianId: number, wish: number, minutes: number, status: number, now: number): number {
  const { hours } = workTimeOf(db, technicianId)
  const length = Math.min(Math.max(minutes, 1), hours.to - hours.from)
  const when = whenOf(status)
  const taken = db.prepare(
    'SELECT 1 FROM orders WHERE technician_id = ? AND start_at < ? AND start_at + MAX(time_long, 1) * 60000 > ? LIMIT 1',
  )
  const fits = (start: number) => {
    const end = start + Math.max(minutes, 1) * MINUTE_MS
    if (when === 'future' ? start <= now : when === 'running' ? start > now : end > now) return false
    return !taken.get(technicianId, end, start)
  }
  const slotsOf = (day: number) => {
    const starts: number[] = []
    for (let m = hours.from; m + length <= hours.to; m += SLOT_MINUTES) starts.push(day + m * MINUTE_MS)
    return starts
  }
  const firstDay = chinaDayStart(wish)
  // The slot the wish falls in counts as from it on.
  for (let i = 0; i < SEARCH_DAYS; i++) {
    const day = firstDay + i * DAY_MS
    if (when !== 'future' && day > now) break
    const found = slotsOf(day).find((start) => start > wish - SLOT_MS && fits(start))
    if (found !== undefined) return found
  }
  for (let i = 0; when !== 'future' && i < SEARCH_DAYS; i++) {
    const found = slotsOf(firstDay - i * DAY_MS)
      .reverse()
      .find((start) => start <= wish && fits(start))
    if (found !== undefined) return found
  }
  throw new Error(`no free slot for a seeded order of therapist ${technicianId}`)
}
