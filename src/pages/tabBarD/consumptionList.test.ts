/*
 * Tests the page that lists changes to the user's balance. `open` installs the fake server with
 * one reply for the log, mounts the page and waits for the rows. Every test must go through it,
 * since the cleanup calls `restore` on the server created there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import ConsumptionList from './consumptionList.vue'

const PATH = 'pages/tabBarD/consumptionList'
const LOG = 'zolvane/pay/moneyLog'

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
})

async function open(reply: unknown): Promise<MountedPage> {
  api = fakeApi({ [LOG]: reply })
  page = await mountPage(PATH, ConsumptionList)
  await settle(20)
  return page
}

describe('the money log', () => {
  it('posts page 1 and shows each change as the server gives it', async () => {
    await open({
      code: 1,
      msg: '',
      data: {
        data: [
          { id: 2, memo: '订单支付', createtime: '2024-05-02 09:30:00', money: '-298.00' },
          { id: 1, memo: '余额充值', createtime: '2024-05-01 10:00:00', money: '+100.00' },
        ],
        last_page: 1,
      },
    })
    // The page number travels as a number in a POST body, not as query text.
    expect(api.sent(LOG).map((r) => [r.method, r.body])).toEqual([['POST', { page: 1 }]])
    const rows = [...page!.el.querySelectorAll('.wallet-log__row')].map((r) => r.textContent)
    // Memo, time and amount are joined without separators by `textContent`. The sign in '+100.00'
    // is the server's own and is not added by the page.
    expect(rows).toEqual(['订单支付2024-05-02 09:30:00-298.00', '余额充值2024-05-01 10:00:00+100.00'])
  })

  it('an empty first page shows the empty state', async () => {
    const p = await open({ code: 1, msg: '', data: { data: [], last_page: 1 } })
    expect(p.el.querySelector('.empty-state__text')?.textContent).toBe('亲 您暂时没有消费记录哦~')
  })
})
