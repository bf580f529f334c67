// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn } from '../testSupport.ts'

// Two stand-ins in two processes on one database file, as `npm start` and `npm run server` may
// run: every race of money or of a slot between them has one winner.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Also names the ledger account that the tests read, `wallet:1`, so sign-in, balance and books all
 * refer to one user.
 */
const CUSTOMER = 1
const THERAPIST_USER = 2
/** Service 3 (168.00) at the customer's 95 per cent, with the 10.00 fare. */
const TOTAL = 16960

interface Child {
  process: ChildProcess
  url: string
}

/**
 * Resolves on the child's first line of output, which standInProcess prints once its server is up,
 * so a caller can send requests straight away. An exit before that line rejects instead of leaving
 * the setup to time out. An exit after it changes nothing, as the promise is already settled.
 */
function startChild(dbFile: string): Promise<Child> {
  // The stdin pipe is the stop switch that stopChild uses. Stderr is inherited, so a child's own
  // errors show up in the test output.
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/ledger/standInProcess.ts', dbFile], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  return new Promise((resolveChild, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => resolveChild({ process: child, url: (JSON.parse(line) as { url: string }).url }))
    child.once('exit', (code) => reject(new Error(`the stand-in process ended with ${code} before it listened`)))
  })
}

/**
 * Ending stdin makes the child close its server and exit by itself. Waiting for the exit matters
 * because afterAll then deletes the folder that holds the database. A child that was not started,
 * or that has already ended with a code, resolves at once.
 */
function stopChild(child: Child | undefined): Promise<void> {
  if (!child || child.process.exitCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.process.once('exit', () => done())
    child.process.stdin!.end()
  })
}

let folder: string
let a: Child | undefined
let b: Child | undefined
let token: string

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'stand-in-race-'))
  const file = join(folder, 'shared.sqlite')
  // The first seeds the file; the second opens it as it stands.
  a = await startChild(file)
  b = await startChild(file)
  // The tests send this token to both processes, so they also need a sign-in made through one to
  // hold in the other.
  token = await signIn(a.url, CUSTOMER)
}, 60_000)

afterAll(async () => {
  await Promise.all([stopChild(a), stopChild(b)])
  rmSync(folder, { recursive: true, force: true })
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * A booking time as the app writes it, on a whole hour: slot(3, 9) is the date three days from now
 * followed by " 09:00".
 */
function slot(days: number, hour: number): string {
  const d = new Date(Date.now() + days * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00`
}

const booking = (time: string, type: 'balance' | 'wechat') => ({
  address_id: '',
  coupon_id: '',
  service: [{ id: 3, num: 1 }],
  technician_id: 1,
  remarks: '',
  time,
  method: type === 'wechat' ? 'app' : 'balance',
  type,
})

/**
 * Asks one process, yet shows the writes of both, since the ledger is in the shared file.
 */
async function books() {
  const reply = await call(a!.url, '__test/ledger')
  return reply.body.data as { unbalanced: number[]; negative: string[]; cacheDrift: unknown[]; balances: Record<string, number> }
}

async function setBalance(money: string): Promise<void> {
  expect((await call(a!.url, '__test/balance', { body: { user_id: CUSTOMER, money } })).body.code).toBe(1)
}

/**
 * Starts both requests before waiting for either, so that they overlap. Replies come back in the
 * order a, b, whichever finished first.
 */
const both = <T>(send: (url: string) => Promise<T>) => Promise.all([send(a!.url), send(b!.url)])

describe('two processes on one database file', () => {
  it('pay one order once: by balance from both, and WeChat confirmed by both', async () => {
    await setBalance('1000.00')
    // Each round books its own hour, 9 to 12, so no order is refused for its slot. The four
    // payments come to 678.40, which the 1000.00 covers.
    for (let round = 0; round < 4; round++) {
      const placed = await call(a!.url, 'zolvane/order/addOrder', { body: booking(slot(3, 9 + round), 'wechat'), token })
      expect(placed.body.code).toBe(1)
      const before = (await books()).balances[`wallet:${CUSTOMER}`]
      const replies = await both((url) =>
        call(url, 'zolvane/pay/payment', { body: { order_id: placed.body.order_id, type: 'balance', method: 'balance' }, token }),
      )
      // Sorted because either process may win; the codes must be one success and one refusal.
      expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
      const after = await books()
      // 95 per cent of 168.00 is 159.60, and the fare makes it 169.60. A second charge would show
      // here as 33920 instead of 16960, even if its reply had said 0.
      expect(before - after.balances[`wallet:${CUSTOMER}`]).toBe(TOTAL)
    }

    const placed = await call(a!.url, 'zolvane/order/addOrder', { body: booking(slot(3, 15), 'wechat'), token })
    const prepay = (JSON.parse(placed.body.data as string) as { prepayid: string }).prepayid
    const platform = (await books()).balances.platform
    const confirmed = await both((url) => call(url, '__test/wechat/notify', { body: { prepay_id: prepay } }))
    // Unlike the balance payment, a repeated notice is answered with success too. The codes
    // therefore can't show a double booking of the money; the platform balance below does.
    expect(confirmed.every((r) => r.body.code === 1)).toBe(true)
    expect((await books()).balances.platform - platform).toBe(TOTAL)
  }, 60_000)

  it('book one slot once', async () => {
    // Ten bookings at 169.60 come to 1696.00, so a refusal below can't be for want of money.
    await setBalance('2000.00')
    for (let round = 0; round < 10; round++) {
      // Ten different slots: round 0 is day 4 at 9:00, round 1 is day 5 at 9:00, and round 9 is
      // day 5 at 13:00. Day 3 is left to the test above.
      const time = slot(4 + (round % 2), 9 + Math.floor(round / 2))
      // Three tries from each process at once: one books, five are told the slot is taken.
      const replies = (
        await Promise.all(
          [0, 1, 2].map(() => both((url) => call(url, 'zolvane/order/addOrder', { body: booking(time, 'balance'), token }))),
        )
      ).flat()
      expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 0, 0, 0, 1])
    }
    const orders = (await call(a!.url, `__test/orders?user_id=${CUSTOMER}`)).body.data as Array<{ appointment: string; status: number }>
    const held = orders.filter((o) => o.status === 2).map((o) => o.appointment)
    // A set drops duplicates, so a time held by two orders would make it smaller than the list.
    expect(new Set(held).size).toBe(held.length)
  }, 60_000)

  it('withdraw what may be withdrawn once', async () => {
    const therapist = await signIn(a!.url, THERAPIST_USER)
    const info = (await call(a!.url, 'zolvane/technician/getInfo', { token: therapist })).body.data
    const all = info.withdraw_money as string
    // Both ask for the full amount, so a second success would pay out money that is already gone.
    const replies = await both((url) => call(url, 'zolvane/technician/withdraw', { body: { type: 2, money: all }, token: therapist }))
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    // Read through b, although the amount came from a, so the result must be visible in the other
    // process as well.
    expect((await call(b!.url, 'zolvane/technician/getInfo', { token: therapist })).body.data.withdraw_money).toBe('0.00')
  }, 60_000)

  // Has to stay last: it checks the ledger after all the races above have written to it.
  it('leave the books whole', async () => {
    const { unbalanced, negative, cacheDrift } = await books()
    expect({ unbalanced, negative, cacheDrift }).toEqual({ unbalanced: [], negative: [], cacheDrift: [] })
  })
})
