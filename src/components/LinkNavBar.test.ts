/*
 * Mounts the bar in its plain and over-picture forms and checks the texts, icon, modifier class
 * and link event of each.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LinkNavBar from './LinkNavBar.vue'

describe('the bar a page draws itself', () => {
  // The first row passes no optional props, so it pins the defaults: no picture modifier and the
  // 'info' icon.
  it.each([
    ['a white bar with the info icon', {}, false, 'info', []],
    [
      'over the page picture, keeping the page class names',
      { overPicture: true, linkIcon: 'circle-alert', partClass: { back: 'p__back', title: 'p__title', link: 'p__log', icon: 'p__icon' } },
      true,
      'circle-alert',
      ['p__back', 'p__title', 'p__log', 'p__icon'],
    ],
  ] as const)('%s', async (_, props, overPicture, icon, pageClasses) => {
    const bar = mount(LinkNavBar, { props: { title: '充值', linkText: '充值记录', ...props } })
    const header = bar.find('header')
    expect(header.classes('link-nav-bar--over-picture')).toBe(overPicture)
    expect(bar.find('.link-nav-bar__title').text()).toBe('充值')
    const link = bar.find('.link-nav-bar__link')
    expect(link.text()).toBe('充值记录')
    expect(link.find('.link-nav-bar__icon').attributes('data-icon')).toBe(icon)
    // Each page class must land on exactly one element; the first row's list is empty and checks
    // nothing here.
    for (const name of pageClasses) expect(bar.findAll(`.${name}`)).toHaveLength(1)
    await link.trigger('click')
    expect(bar.emitted('link')).toHaveLength(1)
    bar.unmount()
  })
})
