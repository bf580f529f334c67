/*
 * Checks that run-time colours stay with the page that set them, and that the theme-color meta tag
 * follows the page on top. One mounted shell is taken forward and back, with promises flushed
 * before the assertions because the watcher reruns after the change, not during it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from './testing/mountPage'
import { navigationBarColor, setNavigationBarColor } from './navigationBar'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

const Blank = defineComponent(() => () => h('div'))
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content

describe('navigation bar colours', () => {
  it('belong to the page on show, and the address bar tint follows the page on show', async () => {
    mounted = await mountPage('pages/index/my', Blank)
    const my = mounted.shell.top!.id
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#9c002b' })
    await flushPromises()
    expect(navigationBarColor()).toEqual({ frontColor: '#ffffff', backgroundColor: '#9c002b' })
    expect(themeColor()).toBe('#9c002b')

    await mounted.shell.navigateTo('/pages/tabBarD/camilo')
    await flushPromises()
    // With no id the lookup falls to the new top page, which set nothing, so the tint comes from
    // its table entry.
    expect(navigationBarColor()).toBeUndefined()
    expect(themeColor()).toBe('#97002c')

    await mounted.shell.navigateBack()
    await flushPromises()
    expect(navigationBarColor(my)).toEqual({ frontColor: '#ffffff', backgroundColor: '#9c002b' })
    expect(themeColor()).toBe('#9c002b')
  })
})
