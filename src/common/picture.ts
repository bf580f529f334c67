import { config } from './config'

/**
 * The address to show a picture the server named: a complete http(s) address as it is, anything
 * else a path inside the object storage.
 */
export function pictureAddress(url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  if (/^https?:\/\//i.test(text)) return text
  return config.ossUrl + text
}
