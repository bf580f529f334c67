/*
 * Opens the pay-method popup the way a parent does, by setting `payway.id` and then `show` through
 * the instance, and checks the offered rows and the emitted choice. Lookups go through the
 * document, so each test's popup is unmounted afterwards to keep its rows out of the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatform } from '@/platform/testing'
import Paypopup from './paypopup.vue'
import type { PaypopupInstance } from './index'

let wrapper: VueWrapper | undefined

beforeEach(resetPlatform)
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function popup() {
  wrapper = mount(Paypopup, { attachTo: document.body })
  return { wrapper, vm: wrapper.vm as unknown as PaypopupInstance }
}

/**
 * The id is set before the popup opens, because confirming hands on whatever id `payway` holds by
 * then.
 */
async function openFor(vm: PaypopupInstance, id: number) {
  vm.payway.id = id
  vm.show = true
  await flushPromises()
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.pay-methods__row')]
const confirm = async () => {
  document.querySelector<HTMLElement>('.paypopup__submit')!.click()
  await flushPromises()
}

describe('the pay-method popup', () => {
  it('offers the balance first, chosen, and the WeChat option', async () => {
    const { vm } = popup()
    await openFor(vm, 7)
    expect(document.querySelector('.paypopup__title')?.textContent).toBe('请选择支付方式')
    expect(rows().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['余额支付', 'true'],
      ['微信支付', 'false'],
    ])
  })

  it('"确认支付" closes it and hands on the choice with the id the parent set', async () => {
    const { wrapper: w, vm } = popup()
    await openFor(vm, 7)
    await confirm()
    expect(vm.show).toBe(false)
    expect(w.emitted('chage')).toEqual([[{ type: 'balance', method: 'balance', id: 7 }]])
  })

  // Only the id changes between the two openings, so the WeChat row must still be checked the
  // second time.
  it('opened for two orders in turn, sends each id with the method chosen last', async () => {
    const { wrapper: w, vm } = popup()
    await openFor(vm, 7)
    rows()[1].click()
    await flushPromises()
    await confirm()
    await openFor(vm, 8)
    expect(rows()[1].getAttribute('aria-checked')).toBe('true')
    await confirm()
    // The first event must still hold id 7 after the parent has set 8. If the live `payway` object
    // were emitted instead of a copy, both entries would show 8.
    expect(w.emitted('chage')).toEqual([[{ type: 'wechat', method: 'app', id: 7 }], [{ type: 'wechat', method: 'app', id: 8 }]])
  })
})
