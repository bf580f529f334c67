/** A device service that could not do what was asked; `errMsg` is a text for the user. */
export interface Failure {
  ok: false
  errMsg: string
}

/** `{ ok: true, ...fields }` on success, else a {@link Failure}. */
export type Outcome<T extends object = object> = ({ ok: true } & T) | Failure

/** Any HTTP status is a reply; only a missing reply (network, time-out) is a failure. */
export type HttpResult = Outcome<{
  statusCode: number
  /** The body parsed as JSON when it parses, else the raw text ('' for an empty body). */
  data: unknown
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}>

export type DownloadResult = Outcome<{ statusCode: number; blob: Blob }>

export interface DownloadProgress {
  /** 0 to 100 */
  progress: number
  totalBytesWritten: number
  /** 0 when the server did not say how long the body is */
  totalBytesExpectedToWrite: number
}

export interface UploadProgress {
  /** 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/** What a sign-in or payment service hands back; `result` is passed on to the server whole. */
export type ServiceResult = Outcome<{ result: Record<string, unknown> }>

export type ProviderResult = Outcome<{ provider: string[] }>

export type LocationResult = Outcome<{
  /** GCJ-02, the datum Chinese maps use */
  latitude: number
  longitude: number
  address?: string
}>

export interface ChosenLocation {
  latitude: number
  longitude: number
  name: string
  address: string
}

export type ChooseLocationResult = Outcome<ChosenLocation>

export type OsName = 'android' | 'ios' | 'other'

export interface SystemInfo {
  /** px; 0 where the browser reports no inset at the top */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  pixelRatio: number
  platform: OsName
  /** e.g. "Android 13", "iOS 17.2" */
  system: string
  /** random per app start; never stored on the device */
  deviceId: string
  /** px of the bottom safe area (home indicator) */
  safeAreaBottom: number
}
