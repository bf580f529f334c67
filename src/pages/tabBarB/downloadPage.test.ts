/*
 * Mounts the app download page on a fake platform and checks its two pictures and what a tap on
 * them does. The platform is reset before a test and openURL is swapped for a recorder, so
 * addresses land in opened instead of a browser. A test mounts its own page into the shared
 * variable, which is unmounted afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { config } from '@/common/config'
import DownloadPage from './downloadPage.vue'

// mountPage fetches the global helpers without waiting; have them loaded before this short file ends.
beforeAll(() => import('@/globalHelpers'))

let page: MountedPage
let opened: string[]

beforeEach(() => {
  resetPlatform()
  opened = []
  // The comma expression records the address and still resolves to { ok: true }, so the page is
  // told the opening succeeded.
  replaceServices({ openURL: async (url: string) => (opened.push(url), { ok: true }) })
})
afterEach(() => page.unmount())

async function tap(alt: string): Promise<void> {
  page.el.querySelector<HTMLImageElement>(`img[alt="${alt}"]`)!.click()
  await flushPromises()
}

describe('app download page', () => {
  it('shows the two store pictures of the object storage, iOS above Android', async () => {
    page = await mountPage('pages/tabBarB/downloadPage', DownloadPage)
    // The nodes come in document order, so comparing arrays checks the order of the pictures too.
    const pictures = [...page.el.querySelectorAll<HTMLImageElement>('.download-page__button')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual([config.ossUrl + '/images/download2.png', config.ossUrl + '/images/download3.png'])
  })

  it('iOS only says the app is under review', async () => {
    page = await mountPage('pages/tabBarB/downloadPage', DownloadPage)
    await tap('iOS')
    expect(currentToast()).toBe('正在审核中 请耐心等待')
    expect(opened).toEqual([])
  })

  it('Android hands the package address of the settings to the browser', async () => {
    page = await mountPage('pages/tabBarB/downloadPage', DownloadPage)
    await tap('Android')
    expect(opened).toEqual([config.androidDownloadUrl])
    expect(currentToast()).toBeUndefined()
  })
})
