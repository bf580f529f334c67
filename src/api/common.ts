import { get, type OnReply, type Replied } from '@/common/request'

/** `data` of GET `zolvane/common/update`: the newest Android release. */
export interface versionInfo {
  /** Compared as a text with the installed version; any difference prompts. */
  versionName?: string
  /** Package path, appended to `ossUrl` and then checked to stay inside it. */
  androidLink?: string
  /** Release notes, the prompt's one description line. */
  content?: string
  [field: string]: unknown
}

export const getVersionInfo = (done: OnReply<versionInfo>): Replied => get('zolvane/common/update', undefined, done)

/** `data` of GET `kestrune/common/update`. */
export interface VersionRecord {
  /** Compared as a number with the configuration record's `versionCode`. */
  versionCode?: number | string
  /** Release notes; line breaks become "<br>" once kept. */
  content?: string
  /** Package paths under the object storage. */
  iosLink?: string
  androidLink?: string
  /** 1: download at once, without a prompt. */
  enforce?: number | string
  [field: string]: unknown
}

/** The second update scheme's check; answers the newest version of this platform's package. */
export const getUpdateRecord = (done: OnReply<VersionRecord>): Replied => get('kestrune/common/update', {}, done)
