/*
 * Mounts a bare page whose setup only registers the capture, opens it with a share query and reads
 * the effects back from the test platform: storage for the inviter, the route stack for an opened
 * service. `page` is shared by `open`, the cases and the cleanup. The platform is reset before
 * each case, so an inviter stored by one cannot satisfy the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { settle } from '@/testing/fakeServer'
import { useWeChatSearch } from './weChatSearch'

const HOME = 'pages/index/index'
const CapturingPage = defineComponent({
  setup() {
    useWeChatSearch()
    return () => h('div')
  },
})

let page: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  page = undefined
})

async function open(query: Record<string, string>) {
  page = await mountPage(HOME, CapturingPage, query)
  // The load step starts its navigation without awaiting it, so the routes may be read only after
  // this.
  await settle()
  return page
}

describe('the mini-program capture', () => {
  // With both keys the scene is captured after the sharer and overwrites it: spm 7.1.0 with scene
  // 58 leaves '58'.
  it.each([
    ['a sharer in spm', { spm: '7.1.0' }, '7'],
    ['a signed-out sharer', { spm: '0.1.0' }, undefined],
    ['a sharer that is not a number', { spm: '58abc.1.0' }, undefined],
    ['a scene', { scene: '58' }, '58'],
    ['a scene that is not a number', { scene: 'abc' }, undefined],
    ['a scene after the sharer', { spm: '7.1.0', scene: '58' }, '58'],
  ])('stores the inviter of %s', async (_case, query, inviter) => {
    await open(query)
    expect(getStorageSync('parent_user_id')).toBe(inviter)
  })

  it('opens a shared service with its id', async () => {
    await open({ spm: '7.2.12' })
    expect(page!.routes()).toEqual([HOME, 'pages/tabBarA/projectDetails'])
    expect(page!.shell.top!.query).toEqual({ id: '12', pageShow: '1' })
  })

  it.each([
    ['page code 1', '7.1.0'],
    ['page code 4, a page the table lacks', '7.4.3'],
  ])('opens nothing for %s', async (_case, spm) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open({ spm })
    expect(page!.routes()).toEqual([HOME])
  })

  // The load step logs only while `config.debug` is on, so this case depends on that setting.
  it('writes the shared parameters on the debug console', async () => {
    await open({ scene: '58' })
    expect(console.log).toHaveBeenCalledWith('分享出去的页面参数', { scene: '58' })
  })
})
