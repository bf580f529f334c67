// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, standInFor } from './testSupport.ts'

const server = standInFor('file')

describe('the test-mode reply to a question', () => {
  // A missing or unusable id and a receipt that trims to "" fail before any SQL runs. Id 9999
  // passes that check, but its UPDATE changes no row, so the table's own `missing` text comes
  // back.
  it.each([
    ['__test/complaint/reply', { receipt: '已处理' }, '缺少 id 或 receipt'],
    ['__test/complaint/reply', { id: 1, receipt: '   ' }, '缺少 id 或 receipt'],
    ['__test/complaint/reply', { id: 9999, receipt: '已处理' }, '投诉不存在'],
    ['__test/feedback/reply', { id: 'x', receipt: '已处理' }, '缺少 id 或 receipt'],
    ['__test/feedback/reply', { id: 9999, receipt: '已处理' }, '反馈不存在'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect((await call(server.url, path, { body })).body).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['__test/complaint/reply', 'complaints'],
    ['__test/feedback/reply', 'feedbacks'],
  ] as const)('%s stores the trimmed reply on that row only', async (path, table) => {
    const db = server.standIn.db
    const waiting = db.prepare(`SELECT id FROM ${table} WHERE receipt = '' ORDER BY id`).pluck().all() as number[]
    // The reply below goes to `waiting[0]`, which is undefined if no question is unanswered.
    expect(waiting.length).toBeGreaterThan(0)
    expect((await call(server.url, path, { body: { id: waiting[0], receipt: ' 已收到 ' } })).body.code).toBe(1)
    const receipts = db
      .prepare(`SELECT receipt FROM ${table} WHERE id IN (${waiting.map(() => '?').join(',')}) ORDER BY id`)
      .pluck()
      .all(...waiting)
    // Both queries sort by id, so the first receipt belongs to the answered row. The rest must
    // still be "", which shows the UPDATE was limited by its id.
    expect(receipts).toEqual(['已收到', ...waiting.slice(1).map(() => '')])
  })
})
