import { buildUrl, navigateTo, onLoad, type Query } from '@/platform'
import { config } from './config'
import { captureInviter, getShareQuery } from './share'

/**
 * The mini-program's capture of a shared page: the sharer of `spm` (or the `scene` of a code)
 * becomes the inviter, and a shared service or therapist opens.
 */
export function weChatSearchLoadStep(query: Query): void {
  if (config.debug) console.log('分享出去的页面参数', query)
  if ('spm' in query) {
    const shared = getShareQuery(query.spm)
    if (shared.shareUserId !== undefined) captureInviter(shared.shareUserId)
    if (shared.page) void navigateTo(buildUrl(shared.page, { id: shared.pageId ?? '' }))
  }
  if ('scene' in query) captureInviter(query.scene)
}

/** `weChatSearch` for a page's `<script setup>`; call it before the page's own `onLoad`. */
export function useWeChatSearch(): void {
  onLoad(weChatSearchLoadStep)
}
