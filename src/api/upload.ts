import { uploadFile } from '@/platform'
import { config } from '@/common/config'
import { appStore } from '@/store'

/** The picture upload, outside the `zolvane/` area and sent multipart instead of JSON. */
export const UPLOAD_PATH = 'common/upload'
const UPLOAD_TIMEOUT = 60000

/**
 * The stored path in an upload reply, or null. The reply is JSON text; a path must start
 * with one "/" so that `ossUrl` followed by it stays inside the object storage.
 */
export function storedPath(reply: unknown): string | null {
  let body = reply
  if (typeof reply === 'string') {
    try {
      body = JSON.parse(reply)
    } catch {
      return null
    }
  }
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined
  return typeof url === 'string' && /^\/(?![/\\])\S/.test(url) ? url : null
}

function signedInToken(): string {
  const token = appStore().userinfo_Zolvane.token
  return typeof token === 'string' ? token : ''
}

/**
 * Sends one picture as the server's upload expects (multipart field "file", header `token`)
 * and resolves with its stored path, or null when there was no usable reply. The reply's
 * `code` is not read: a stored path is the success.
 */
export async function uploadPicture(file: Blob, token: string = signedInToken()): Promise<string | null> {
  const reply = await uploadFile({
    url: config.apiUrl + UPLOAD_PATH,
    file,
    name: 'file',
    header: { token },
    timeout: UPLOAD_TIMEOUT,
  })
  return reply.ok ? storedPath(reply.data) : null
}
