/*
 * Checks how an order's codes become buttons, refund tags, a repeat booking, a payment deadline
 * and a map point. The tables mix numeric codes, the same codes as text and unknown values, so a
 * switch to strict comparison would show up here. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import { againBooking, detailButtons, listButton, mapPoint, payDeadline, rowRefund, statusTone } from './orderView'

describe('the buttons of an order, by status', () => {
  it.each([
    // status, list card's button, details' bottom bar, colour of the list's status word
    [1, '立即支付', ['取消订单', '立即支付'], 'brand'],
    [2, undefined, [], 'brand'],
    [3, '订单详情', [], 'brand'],
    [4, '立即评价', ['立即评价'], 'brand'],
    [5, undefined, [], 'brand'],
    [6, '再来一单', ['再来一单'], 'green'],
    [7, '删除订单', ['删除订单'], 'grey'],
    ['1', '立即支付', ['取消订单', '立即支付'], 'brand'],
    ['', undefined, [], ''],
    [8, undefined, [], ''],
    [undefined, undefined, [], ''],
  ])('status %j: card %j, details %j, word in %s', (status, card, details, tone) => {
    // Statuses 2 and 5 have no card button, just like an unknown status such as 8; only the tone
    // below tells them apart.
    expect(listButton(status)?.text).toBe(card)
    expect(detailButtons(status).map((b) => b.text)).toEqual(details)
    expect(statusTone(status)).toBe(tone)
  })
})

describe("a service row's refund", () => {
  // Without a reason `refund` is null rather than a record with an empty text, so the refused
  // cases reach a blank line both ways.
  const row = (refund_status: unknown, refuse_content?: string) => ({
    refund_status: refund_status as number,
    refund: refuse_content === undefined ? null : { refuse_content },
  })

  it.each([
    [0, undefined, '', '申请退款', ''],
    [1, undefined, '退款中', '取消退款', ''],
    [2, undefined, '退款完成', undefined, ''],
    [3, undefined, '退款关闭', undefined, ''],
    [4, '照片不清楚', '退款被拒', '重新提交', '照片不清楚'],
    [4, '', '退款被拒', '重新提交', ''],
    [4, undefined, '退款被拒', '重新提交', ''],
    ['1', undefined, '退款中', '取消退款', ''],
  ])('while the order waits for its service, refund_status %j (reason %j) shows %j and %j', (status, reason, tag, button, line) => {
    const refund = rowRefund({ status: 2 }, row(status, reason))
    expect([refund.tag, refund.button?.text, refund.reason]).toEqual([tag, button, line])
  })

  it.each([1, 3, 4, 5, 6, 7, '', undefined])('under status %j no row shows a tag, button or reason', (status) => {
    for (const refund_status of [0, 1, 2, 3, 4]) {
      // The reason is passed in even for refund status 4, which shows that the order's status is
      // tested before the row's own refund code.
      expect(rowRefund({ status: status as number }, row(refund_status, '理由'))).toEqual({ tag: '', reason: '' })
    }
  })
})

describe('"再来一单"', () => {
  it('books the catalogue services again at their counts, for the same therapist, at price 0', () => {
    const booking = againBooking({
      technician_id: 9,
      service: [
        { id: 71, service_id: 3, title: '肩颈舒缓调理', image: 'a.png', time_long: 60, number: 2, price: '168.00', refund_status: 0 },
        { id: 72, service_id: 1, title: '全身精油芳疗', image: 'b.png', time_long: 90, number: '1', price: '298.00', refund_status: 0 },
      ],
    })
    // Each `id` must come from `service_id` (3, not the row's 71), and the text count '1' becomes
    // the number 1. The rows are matched in part because the other fields of the order row are
    // carried along.
    expect(booking).toEqual({
      id: 9,
      price: 0,
      data: [
        expect.objectContaining({ id: 3, service_id: 3, num: 2, Initialize: 2, title: '肩颈舒缓调理', price: '168.00' }),
        expect.objectContaining({ id: 1, service_id: 1, num: 1, Initialize: 1 }),
      ],
    })
  })
})

describe('the unpaid deadline', () => {
  // `createtime` is in seconds and `cancel` in minutes: 1700000000 + 15 × 60 = 1700000900 s, times
  // 1000 for ms. An absent `cancel` turns into NaN, so no deadline is given.
  it.each([
    [{ status: 1, createtime: 1700000000, config: { cancel: 15 } }, 1700000900000],
    [{ status: '1', createtime: 1700000000, config: { cancel: '30' } }, 1700001800000],
    [{ status: 2, createtime: 1700000000, config: { cancel: 15 } }, undefined],
    [{ status: 1, createtime: 1700000000, config: {} }, undefined],
  ])('%j closes at %j', (order, deadline) => {
    expect(payDeadline(order)).toBe(deadline)
  })
})

describe('the map position of an address', () => {
  // The blank half in '121.4737,' needs its own test, since Number('') is 0 and would pass as a
  // latitude.
  it.each([
    ['121.4737,31.2304', { longitude: 121.4737, latitude: 31.2304 }],
    [' 121.4737 , 31.2304', { longitude: 121.4737, latitude: 31.2304 }],
    ['', undefined],
    ['121.4737', undefined],
    ['121.4737,', undefined],
    ['a,b', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('%j reads %j', (location, point) => {
    expect(mapPoint(location)).toEqual(point)
  })
})
