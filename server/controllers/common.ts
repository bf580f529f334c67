/*
 * Both routes work on the one release reached through `db`: the GET picks three of its fields, and
 * the `__test` POST replies with whatever `changeRelease` returns.
 */
import type { StandIn } from '../app.ts'
import { changeRelease, release } from '../appRelease.ts'
import { ok } from '../envelope.ts'
import type { Router } from '../router.ts'

// The `zolvane/common/*` path: the home screen's update check.

export function register(r: Router, { db }: StandIn): void {
  r.get('zolvane/common/update', () => {
    const { versionName, androidLink, content } = release(db)
    return ok({ versionName, androidLink, content })
  })

  r.post('__test/update', ({ body }) => changeRelease(db, body))
}
