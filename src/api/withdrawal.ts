import { post, type OnReply, type PageResult, type Replied } from '@/common/request'

/** One request to pay money out, as the therapist's, the partner's and the console's logs read it. */
export interface withdrawRecord {
  id: number | string
  /** 0 applied and waiting for review, 1 paid out, 2 refused; each screen has its own words. */
  status: number | string
  /** The amount asked for, yuan. */
  money: string
  /** When it was asked for, shown as it comes. */
  createtime_text: string
  /** The refusal reason; empty unless refused (partner log, console). */
  memo?: string
  /** Where the money goes: 1 the app balance, 2 WeChat, 3 Alipay (console). */
  type?: number | string
  /** The account paid to (console). */
  account?: string
  /** The administrator who decided (console). */
  admin_name?: string
  /** The applicant (console). */
  user?: { mobile?: string; nickname?: string } | null
  /** The therapist of a therapist's withdrawal (console). */
  technician?: { name?: string } | null
}

/** The therapist's words for `status`. */
export const TECHNICIAN_WITHDRAW_STATUS: Readonly<Record<number, string>> = { 0: '申请中', 1: '成功', 2: '已拒绝' }

/** Therapists are paid to WeChat only. */
export const TECHNICIAN_WITHDRAW_TYPE = 2

/** One page of the therapist's withdrawal requests, newest first. */
export const getTechnicianWithdrawLog = (page: number, done: OnReply<PageResult<withdrawRecord>>): Replied =>
  post('zolvane/technician/withdrawLog', { page }, done)

/** The therapist asks for `money` to be paid out; the server checks and reserves it. With the loading mask. */
export const technicianWithdraw = (
  fields: { type: typeof TECHNICIAN_WITHDRAW_TYPE; money: number | string },
  done: OnReply<null>,
): Replied => post('zolvane/technician/withdraw', { ...fields }, done, 1)
