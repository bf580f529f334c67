import type { Database } from 'better-sqlite3'
import { positiveInt } from './envelope.ts'

// Service addresses as the address book stores them, and their positions, as the address book stores them: "longitude,latitude".

/** The position of an address, or undefined when its `location` is unreadable. */
export function addressPosition(row: { location: unknown }): { lat: number; lng: number } | undefined {
  return parseLocation(row.location)
}

export function parseLocation(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'string') return undefined
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(value.trim())
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lat, lng }
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  formatted_address: string
  address: string
  /** "lng,lat", GCJ-02 */
  location: string
  /** 1 the user's default address */
  is_default: number
  created_at: number
}

/** An address as the app reads it. */
export interface AddressRecord {
  id: number
  name: string
  mobile: string
  formatted_address: string
  address: string
  location: string
  /** "1" the default address, "0" not */
  default: '1' | '0'
}

export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    formatted_address: row.formatted_address,
    address: row.address,
    location: row.location,
    default: row.is_default === 1 ? '1' : '0',
  }
}

/** The user's addresses, the default first, then the newest. */
export function addressesOf(db: Database, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[]
}

/** The address `id` when it is the user's own, else undefined. */
export function ownAddress(db: Database, userId: number, id: unknown): AddressRow | undefined {
  const n = positiveInt(id)
  if (n === undefined) return undefined
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(n, userId) as AddressRow | undefined
}
