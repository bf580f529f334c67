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
