/*
 * Checks the payment result page, which shows a fixed success text and picture and whose button
 * leads to the order tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import PayForResults from './payForResults.vue'

let mounted: MountedPage | undefined

beforeEach(resetPlatform)
afterEach(() => mounted?.unmount())

describe('the payment result', () => {
  it('says the payment went through, and "查看订单" switches to the order tab', async () => {
    mounted = await mountPage('pages/tabBarA/payForResults', PayForResults)
    expect(mounted.el.querySelector('.pay-result__text')?.textContent).toBe('支付成功！')
    expect(mounted.el.querySelector('img')?.getAttribute('src')).toMatch(/\/images\/payForResults\.png$/)
    mounted.el.querySelector<HTMLElement>('.pay-result__button')!.click()
    await flushPromises()
    // Switching to a tab clears the stack, so the finished payment page cannot be reached again by
    // going back.
    expect(mounted.routes()).toEqual(['pages/index/orderList'])
  })
})
