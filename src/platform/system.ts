import { currentOs } from './runtime'
import { services } from './services'
import type { OsName, ProviderResult, SystemInfo } from './types'

let deviceId: string | undefined

// Kept in memory only: the layer writes no storage keys of its own.
function sessionDeviceId(): string {
  if (!deviceId) {
    deviceId =
      typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
        ? crypto.randomUUID()
        : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
  }
  return deviceId
}

/** The browser only reveals the safe-area insets through CSS, so measure a probe. */
function measureInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const read = (value: string) => {
    const px = parseFloat(value)
    return Number.isFinite(px) && px > 0 ? px : 0
  }
  const insets = { top: read(style.paddingTop), bottom: read(style.paddingBottom) }
  probe.remove()
  return insets
}

let insets: { top: number; bottom: number } | undefined
let watchingOrientation = false

// Measuring forces a style recalculation, and every page asks on load: measure once, and again
// only after the phone turns (the insets move with the notch).
function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  if (insets) return insets
  insets = measureInsets()
  if (!watchingOrientation && typeof matchMedia === 'function') {
    watchingOrientation = true
    matchMedia('(orientation: portrait)').addEventListener?.('change', () => {
      insets = undefined
    })
  }
  return insets
}

/** e.g. "Android 13", "iOS 17.2"; for other systems the browser's platform name. */
export function systemName(userAgent: string, os: OsName): string {
  if (os === 'android') {
    const version = /android[\s/]?([\d.]+)/i.exec(userAgent)?.[1]
    return version ? `Android ${version}` : 'Android'
  }
  if (os === 'ios') {
    const version = /(?:cpu(?: iphone)? os|iphone os) (\d+(?:_\d+)*)/i.exec(userAgent)?.[1]
    return version ? `iOS ${version.replace(/_/g, '.')}` : 'iOS'
  }
  return typeof navigator !== 'undefined' ? navigator.platform || '' : ''
}

/**
 * The status bar's height alone, for the load step of every page: no window size is read, so a
 * page opening forces no layout (the inset itself is measured once, as above).
 */
export function statusBarHeight(): number {
  return safeAreaInsets().top
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const os = currentOs()
  const insets = safeAreaInsets()
  return {
    statusBarHeight: insets.top,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width || window.innerWidth,
    pixelRatio: window.devicePixelRatio || 1,
    platform: os,
    system: systemName(navigator.userAgent ?? '', os),
    deviceId: sessionDeviceId(),
    safeAreaBottom: insets.bottom,
  }
}

/** The sign-in services on offer; a plain browser offers none. */
export async function getProvider(service: 'oauth'): Promise<ProviderResult> {
  if (service !== 'oauth') return { ok: false, errMsg: `不支持的服务：${String(service)}` }
  try {
    const provider = await services.getOAuthProviders()
    return { ok: true, provider: Array.isArray(provider) ? provider.map(String) : [] }
  } catch (error) {
    return { ok: false, errMsg: error instanceof Error && error.message ? error.message : '获取服务供应商失败' }
  }
}

/** Closes the soft keyboard by taking focus off the field that holds it. */
export function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  if (active instanceof HTMLElement) active.blur()
}
