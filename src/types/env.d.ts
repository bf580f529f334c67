/// <reference types="vite/client" />
declare const __TEST_HOOKS__: boolean

/**
 * Vite hands these over as strings, and each may be unset, so code that reads one must cope with
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_H5_URL?: string
  readonly VITE_CDN_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_WEB_VIEW_ORIGINS?: string
  readonly VITE_ANDROID_DOWNLOAD_URL?: string
}

/**
 * Gives every .vue import one loose component type, which carries no props of its own.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * No file on disk has this name, so TypeScript needs the shape declared here.
 */
declare module 'virtual:page-links' {
  /** Each page's likely next pages, read off the sources at build time (scripts/vite/pageLinks.ts). */
  const links: Record<string, string[]>
  export default links
}
