/*
 * Pins how status codes and level names become texts, and where the pickers start. Codes may come
 * as numbers or texts, and unknown ones have a fixed outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  levelIndex,
  levelText,
  REVIEW_STATES,
  reviewStatusIndex,
  reviewStatusText,
  technicianMayApply,
  technicianStatusText,
} from './codes'

describe('technician_status', () => {
  // A missing status means no application yet. "01" is not taken as 1, so it reads as refused and
  // leaves applying open.
  it.each([
    [undefined, '', true],
    [null, '', true],
    [0, '审核中', false],
    ['0', '审核中', false],
    [1, '已通过', false],
    ['1', '已通过', false],
    [2, '已拒绝', true],
    ['01', '已拒绝', true],
  ])('%j reads "%s"; may apply: %s', (status, text, mayApply) => {
    expect(technicianStatusText(status)).toBe(text)
    expect(technicianMayApply(status)).toBe(mayApply)
  })
})

describe('the console review state', () => {
  // Unknown values, even `true`, give no text and start the picker at 0.
  it.each([
    [0, '待审核', 0],
    ['0', '待审核', 0],
    [1, '审核通过', 1],
    ['1', '审核通过', 1],
    [2, '审核拒绝', 2],
    [3, '', 0],
    ['01', '', 0],
    [true, '', 0],
    [undefined, '', 0],
    [null, '', 0],
  ])('%j reads "%s" and starts the picker at %i', (status, text, start) => {
    expect(reviewStatusText(status)).toBe(text)
    expect(reviewStatusIndex(status)).toBe(start)
  })

  it('offers the picker options in the order of the values they send', () => {
    expect(REVIEW_STATES.map((state) => [state.option, state.value])).toEqual([
      ['审核中', 0],
      ['通过', 1],
      ['拒绝', 2],
    ])
  })
})

describe('levels', () => {
  const levels = [{ name: '银牌' }, { name: '金牌' }, { name: '银牌' }]

  // "银牌" stands at 0 and 2, and the last match wins. A name that is empty or not in the list keeps
  // the previous position.
  it.each([
    ['金牌', '金牌', 0, 1],
    ['银牌', '银牌', 0, 2],
    ['', '默认等级', 1, 1],
    [undefined, '默认等级', 0, 0],
    [null, '默认等级', 2, 2],
    ['铜牌', '铜牌', 1, 1],
  ])('level_name %j reads "%s"; from position %i the picker starts at %i', (name, text, previous, start) => {
    expect(levelText(name)).toBe(text)
    expect(levelIndex(levels, name, previous)).toBe(start)
  })
})
