import { get, type OnReply, type Replied } from '@/common/request'
import type { UserRecord } from '@/store'

// The user record is typed once, beside the store that keeps it.
export type { UserRecord } from '@/store'

/** The signed-in user's record afresh: counters, balance and role flags, with its `token`. */
export const getUserInfo = (done: OnReply<UserRecord>): Replied => get('zolvane/user/getUserInfo', undefined, done)
