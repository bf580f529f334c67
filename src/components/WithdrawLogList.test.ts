/*
 * Mounts the withdrawal log with two records and a status table, and checks the rows' words, the
 * optional refusal reasons and the empty state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { withdrawRecord } from '@/api/withdrawal'
import WithdrawLogList from './WithdrawLogList.vue'

/**
 * Object keys are strings in JavaScript, so the numeric status 0 and the string '2' in `ROWS` both
 * find their words.
 */
const TABLE = { 0: '审核中', 1: '成功', 2: '拒绝' }
const ROWS: withdrawRecord[] = [
  { id: 1, status: 0, money: '10.00', createtime_text: '2026-12-01 10:00:00' },
  { id: 2, status: '2', money: '30.00', createtime_text: '2026-12-03 10:00:00', memo: '信息不符' },
]

const log = (list: withdrawRecord[], memo = false) => mount(WithdrawLogList, { props: { list, statusTable: TABLE, memo } })

describe('WithdrawLogList', () => {
  it("reads each status in the screen's words, with the amount and time as they came", () => {
    const rows = log(ROWS).findAll('.log-row')
    expect(
      rows.map((row) => [row.find('.log-row__status').text(), row.find('.log-row__money').text(), row.find('.log-row__time').text()]),
    ).toEqual([
      ['审核中', '10.00', '2026-12-01 10:00:00'],
      ['拒绝', '30.00', '2026-12-03 10:00:00'],
    ])
  })

  // Only the second record has a memo, so even with memos switched on there is one reason and no
  // blank line for the first.
  it.each([
    [true, ['拒绝理由：信息不符']],
    [false, []],
  ])('with memo %s the refusal reasons shown are %j', (memo, shown) => {
    expect(
      log(ROWS, memo)
        .findAll('.log-row__memo')
        .map((row) => row.text()),
    ).toEqual(shown)
  })

  it('shows the empty state without rows', () => {
    const wrapper = log([])
    // The log's container must be gone as well, not merely empty beside the message.
    expect(wrapper.find('.account__log').exists()).toBe(false)
    expect(wrapper.find('.empty-state__text').text()).toBe('亲 您暂时还没有提现哦~')
  })
})
