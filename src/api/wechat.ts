import { post, type OnReply, type Replied } from '@/common/request'

/** `data` of POST `zolvane/wechat/config`: the signature WeChat's browser bridge is configured with. */
export interface WechatConfigRecord {
  appId: string
  nonceStr: string
  signature: string
  timestamp: string | number
}

/** Signs `url` (the page address, URI-encoded) for WeChat's browser bridge. */
export const getWechatConfig = (url: string, done: OnReply<WechatConfigRecord>): Replied => post('zolvane/wechat/config', { url }, done)
