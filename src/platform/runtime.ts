import { services } from './services'
import type { OsName, Outcome } from './types'

/** The phone's operating system as its browser reports it. */
export function detectOs(userAgent: string, maxTouchPoints = 0): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

export function currentOs(): OsName {
  if (typeof navigator === 'undefined') return 'other'
  return detectOs(navigator.userAgent ?? '', navigator.maxTouchPoints ?? 0)
}

/** The installed app; the update check compares `versionName` with the server's. */
export const runtime = {
  versionName: '1.2.6',
  versionCode: 126,
  appId: 'zolvane-app',
  os: currentOs,
} as const

/** Hands an address to the system browser; the app stays where it is. */
export function openURL(url: string): Promise<Outcome> {
  return services.openURL(url)
}
