import type { Handler, Router } from '../router.ts'

// Every console path goes through here, so none can be registered without the administrator
// check: the router refuses a caller without `is_admin` before the handler runs.

export const ADMIN_PREFIX = 'zolvane/admin/'

const registered = new Set<string>()

/** Registers a console path for administrators only. */
export function adminRoute(r: Router, method: 'GET' | 'POST', path: string, handler: Handler<'admin'>): void {
  if (!path.startsWith(ADMIN_PREFIX)) throw new Error(`console paths start with ${ADMIN_PREFIX}: ${path}`)
  r.route(method, path, handler, { auth: 'admin' })
  registered.add(`${method} ${path}`)
}

/** "GET zolvane/admin/getInfo", … for every console path registered so far. */
export function adminPaths(): string[] {
  return [...registered].sort()
}
