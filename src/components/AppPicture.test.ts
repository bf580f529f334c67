/*
 * Checks the picture component through the `img` it renders as its root: how it is fetched, the
 * box it reserves, the attributes it passes on and what it hides when its address changes. Each
 * case mounts its own instance, and the last one plays the browser's part by dispatching load and
 * error events itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppPicture from './AppPicture.vue'

describe('AppPicture', () => {
  it('waits until it comes near the screen and decodes off the main thread', () => {
    const img = mount(AppPicture, { props: { src: 'https://oss.example/a.svg' } })
    expect(img.element.tagName).toBe('IMG')
    expect(img.attributes()).toMatchObject({ src: 'https://oss.example/a.svg', loading: 'lazy', decoding: 'async', alt: '' })
    expect(img.attributes('fetchpriority')).toBeUndefined()
  })

  it.each([
    ['eager', { loading: 'eager', decoding: 'async' }, undefined],
    ['first', { loading: 'eager', decoding: 'async' }, 'high'],
  ] as const)('fetches a picture loaded %s at once', (load, attributes, priority) => {
    // Both rows expect the same loading attributes; only the fetch priority tells 'first' from
    // 'eager'.
    const img = mount(AppPicture, { props: { src: 'a.svg', load } })
    expect(img.attributes()).toMatchObject(attributes)
    expect(img.attributes('fetchpriority')).toBe(priority)
  })

  it('keeps its box before the picture arrives', () => {
    const img = mount(AppPicture, { props: { src: 'a.svg', width: 750, height: 846 } })
    expect(img.attributes()).toMatchObject({ width: '750', height: '846' })
    expect((img.element as HTMLElement).style.aspectRatio).toBe('750 / 846')
  })

  it('hands classes, styles and listeners to the picture', async () => {
    let taps = 0
    const img = mount(AppPicture, {
      props: { src: 'a.svg' },
      attrs: { class: 'card__image', 'data-picture': 'work', onClick: () => taps++ },
    })
    await img.trigger('click')
    expect([img.classes(), img.attributes('data-picture'), taps]).toEqual([['app-picture', 'card__image'], 'work', 1])
  })

  it('given another address, hides the old picture until the new one has loaded, unless it is there at once', async () => {
    const view = mount(AppPicture, { props: { src: 'a.svg' }, attachTo: document.body })
    const img = view.element as HTMLImageElement
    let complete = false
    // The getter reads the local `complete`, so the test decides whether a new address counts as
    // loaded at once.
    Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })

    await view.setProps({ src: 'b.svg' })
    expect(img.style.visibility).toBe('hidden')
    img.dispatchEvent(new Event('load'))
    expect(img.style.visibility).toBe('')

    await view.setProps({ src: 'missing.svg' })
    // A failed load must lift the hiding too, or the element would stay invisible for good.
    img.dispatchEvent(new Event('error'))
    expect(img.style.visibility).toBe('')

    // No load event follows this change, so the picture must become visible from `complete` alone.
    complete = true
    await view.setProps({ src: 'cached.svg' })
    expect([img.style.visibility, img.getAttribute('src')]).toEqual(['', 'cached.svg'])
    view.unmount()
  })
})
