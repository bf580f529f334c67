import { config } from './config'

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/**
 * True for an address inside the object storage: the origin of `ossUrl`, a path under its path,
 * no credentials and no empty segment (a "//" some servers read as another root).
 */
export function isPackageUrl(url: unknown, ossUrl: string = config.ossUrl): boolean {
  if (typeof url !== 'string' || url === '') return false
  const base = parse(ossUrl)
  const target = parse(url)
  if (!base || !target) return false
  if (target.origin !== base.origin || target.username || target.password) return false
  const root = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/'
  if (!target.pathname.startsWith(root)) return false
  const rest = target.pathname.slice(root.length)
  return rest !== '' && rest.split('/').every((segment) => segment !== '')
}

/**
 * The address of the update package: `ossUrl` followed by the server's `androidLink`, parsed,
 * or null when the result would leave the object storage (e.g. "@evil.example/x.apk" turns
 * the storage host into a user name).
 */
export function packageUrl(androidLink: unknown, ossUrl: string = config.ossUrl): string | null {
  if (typeof androidLink !== 'string' || androidLink.trim() === '') return null
  const target = parse(ossUrl + androidLink)
  return target && isPackageUrl(target.href, ossUrl) ? target.href : null
}
