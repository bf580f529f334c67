/*
 * Fixes the rules of the console's order screens: which progress step is marked, which tab opens,
 * and which actions or reasons a row shows. Codes are given as numbers and, in several rows, as
 * their decimal text, and both must give the same answer.
 */
import { describe, expect, it } from 'vitest'
import { canCancelRow, canRedispatch, consoleProgress, refusalOf, tabOfOption } from './consoleOrders'

describe('the progress step of the console details', () => {
  // Two fallbacks differ: statuses 1, 5, 7 and a missing one give -1, while an unknown state such
  // as 9 or "" under status 2 or 6 gives 0. State 5 gives step 4 under status 2 or 4, but step 5
  // under status 6.
  it.each([
    [1, 0, -1],
    [5, 1, -1],
    [7, 0, -1],
    [undefined, 0, -1],
    [2, 0, 1],
    ['2', '0', 1],
    [2, 1, 2],
    [2, 3, 2],
    [3, 4, 3],
    [4, 5, 4],
    [2, 5, 4],
    [6, 5, 5],
    [2, 9, 0],
    [6, '', 0],
  ])('status %j at state %j marks item %i', (status, state, step) => {
    expect(consoleProgress(status, state)).toBe(step)
  })
})

describe('the tab an order list opens on', () => {
  it.each([
    [undefined, 0],
    ['2', 2],
    ['7', 7],
    ['8', 0],
    ['x', 0],
    ['', 0],
  ])('%j opens tab %i', (option, tab) => {
    expect(tabOfOption(option)).toBe(tab)
  })
})

describe('what a row and a card offer', () => {
  it.each([
    [2, true],
    ['2', true],
    [3, false],
    [1, false],
  ])('an order at status %j may be re-dispatched: %s', (status, allowed) => {
    expect(canRedispatch({ status })).toBe(allowed)
  })

  // Both conditions must hold: status 2 on the order and refund_status 0 on the row.
  it.each([
    [2, 0, true],
    ['2', '0', true],
    [2, 1, false],
    [2, 4, false],
    [3, 0, false],
    [5, 0, false],
  ])('at status %j a row with refund_status %j can be cancelled: %s', (status, refund_status, allowed) => {
    expect(canCancelRow({ status }, { refund_status })).toBe(allowed)
  })

  // The reason appears only with status 2 and refund_status 4 together; a null refund reads as ""
  // instead of throwing.
  it.each([
    [2, 4, { refuse_content: '已出发' }, '已出发'],
    [2, 4, { refuse_content: '' }, ''],
    [2, 4, null, ''],
    [3, 4, { refuse_content: '已出发' }, ''],
    [2, 3, { refuse_content: '已出发' }, ''],
  ])('at status %j a row with refund_status %j and %j shows the reason %j', (status, refund_status, refund, reason) => {
    expect(refusalOf({ status }, { refund_status, refund })).toBe(reason)
  })
})
