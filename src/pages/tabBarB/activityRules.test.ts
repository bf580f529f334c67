import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import type { AgreementTexts } from '@/api/index'
import ActivityRules from './activityRules.vue'
import Placeholder from '../tabBarA/index.vue'

const RULES = 'pages/tabBarB/activityRules'

let page: MountedPage

/** Opens the rules from another page, once the store holds `texts`, as the invitation page does. */
async function openWith(texts: AgreementTexts): Promise<void> {
  page = await mountPage('pages/tabBarA/index', Placeholder, {}, { pages: { [RULES]: ActivityRules } })
  page.store.editXieYi(texts)
  await page.shell.navigateTo('/' + RULES)
  await flushPromises()
}

const shown = () => page.el.querySelector('.rich-text-page')?.textContent ?? null

// mountPage fetches the global helpers without waiting; have them loaded before this short file ends.
beforeAll(() => import('@/globalHelpers'))
beforeEach(() => resetPlatform())
afterEach(() => page.unmount())

describe('activity rules page', () => {
  it('shows the rules of the agreement texts under its fixed title', async () => {
    await openWith({ active_rule: '<h3>活动规则</h3><p>充值赠送以活动页为准</p>' })
    expect(page.shell.top?.title).toBe('活动规则')
    expect(shown()).toBe('活动规则充值赠送以活动页为准')
  })

  it('shows an empty text while the agreement texts have not arrived', async () => {
    await openWith({})
    expect(shown()).toBe('')
  })
})
