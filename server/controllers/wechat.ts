import { createHash, randomBytes } from 'node:crypto'
import type { StandIn } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import type { Router } from '../router.ts'

// WeChat's page-sharing signature, computed the way WeChat's servers expect it, with a ticket
// of the stand-in's own: the browser bridge cannot check it here, but the shape is the real one.

export const STAND_IN_APPID = 'wx0000000000000000'

function pageAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 2048) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(value)
  } catch {
    return null
  }
  try {
    const url = new URL(decoded)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    // WeChat signs the address without its "#" part.
    url.hash = ''
    return url.href
  } catch {
    return null
  }
}

export function register(r: Router, _app: StandIn): void {
  const ticket = randomBytes(16).toString('hex')

  r.post('zolvane/wechat/config', ({ body, clock }) => {
    const url = pageAddress(body.url)
    if (!url) return fail('页面地址不正确')
    const nonceStr = randomBytes(8).toString('hex')
    const timestamp = String(Math.floor(clock.now() / 1000))
    const signature = createHash('sha1')
      .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
      .digest('hex')
    return ok({ appId: STAND_IN_APPID, nonceStr, signature, timestamp })
  })
}
