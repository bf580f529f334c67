// Positions of service addresses, as the address book stores them: "longitude,latitude".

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
