/*
 * Table-driven checks of the pure helpers that turn order codes, payment parts and quotes into
 * what the screens show. Each row is its own case with no shared state, so rows can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { orderCodeText, payMethodText, progressStep, quoteAddress, type OrderCodeKind } from './order'

describe('the order codes', () => {
  // Codes may arrive as numbers or digit texts, yet '01' and true must not match 1: both fall to
  // the table's `other` text. A pay_type of 0 is a set value, so a plain falsy test in
  // orderCodeText would break its row.
  it.each<[OrderCodeKind, unknown, string]>([
    ['status', 1, '待支付'],
    ['status', '2', '待服务'],
    ['status', 3, '服务中'],
    ['status', 4, '待评价'],
    ['status', 5, '退款成功'],
    ['status', 6, '已完成'],
    ['status', 7, '已取消'],
    ['status', 8, ''],
    ['status', undefined, ''],
    ['headline', 1, '订单待支付'],
    ['headline', 5, '退款成功'],
    ['headline', '7', '订单已取消'],
    ['state', 0, ''],
    ['state', 1, '已接单'],
    ['state', '5', '服务完成'],
    ['refund_status', 0, ''],
    ['refund_status', 1, '退款中'],
    ['refund_status', 2, '退款完成'],
    ['refund_status', 3, '退款关闭'],
    ['refund_status', '4', '退款被拒'],
    ['pay_state', 1, '已支付'],
    ['pay_state', 0, '未支付'],
    ['pay_state', '01', '未支付'],
    ['pay_type', 0, '余额支付'],
    ['pay_type', '1', '微信支付'],
    ['pay_type', 2, '支付宝支付'],
    ['pay_type', null, ''],
    ['car_type', 1, '出租车'],
    ['car_type', 2, '其他'],
    ['car_type', true, '其他'],
  ])('%s %j reads "%s"', (kind, value, text) => {
    expect(orderCodeText(kind, value)).toBe(text)
  })

  // '3' matches at n = 3 and gives index 2; 0 and 6 lie outside 1 to 5 and give -1.
  it.each([
    [0, -1],
    [1, 0],
    ['3', 2],
    [5, 4],
    [6, -1],
    [undefined, -1],
  ])('state %j marks step %i', (state, step) => {
    expect(progressStep(state)).toBe(step)
  })
})

describe('the payment method', () => {
  // A null code yields '', which lets the server's words through.
  it.each([
    ['a balance payment', { pay_type: 0, pay_type_text: '余额支付' }, '余额支付'],
    ['the code over other words', { pay_type: '1', pay_type_text: '' }, '微信支付'],
    ['another code', { pay_type: 2 }, '支付宝支付'],
    ['an unpaid order', { pay_type: null, pay_type_text: '未支付' }, '未支付'],
    ['an order paid offline', { pay_type: null, pay_type_text: '线下支付' }, '线下支付'],
    ['no words and no code', { pay_type: null }, ''],
    ['no payment part', undefined, ''],
  ])('%s', (_name, pay, text) => {
    expect(payMethodText(pay)).toBe(text)
  })
})

describe("the quote's address", () => {
  it.each([
    ['an empty list', [], undefined],
    ['null', null, undefined],
    ['an empty record', {}, undefined],
    ['an address', { id: 5, name: '小美' }, { id: 5, name: '小美' }],
  ])('%s', (_name, address, expected) => {
    // The cast admits null and {}, which the declared type excludes.
    expect(quoteAddress({ address: address as never })).toEqual(expected)
  })
})
