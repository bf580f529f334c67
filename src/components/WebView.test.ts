/*
 * Checks which addresses the web view frames and which window messages it passes on. `show` mounts
 * it with one allowed origin while `serveFramedPages` is in force, `post` dispatches a message
 * event on the app's window with a chosen origin and source, and `heard` reads what the component
 * emitted in answer. The mounted view is kept in `wrapper`, so that the hook after each test can
 * remove it from the document.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { serveFramedPages } from '@/testing/framedPages'
import WebView, { type WebViewMessage } from './WebView.vue'

const ALLOWED = ['https://pages.example.com']

let restore: () => void
let wrapper: VueWrapper | undefined

beforeAll(() => (restore = serveFramedPages()))
afterAll(() => restore())
afterEach(() => wrapper?.unmount())

/**
 * `src` is unknown so that a test can pass undefined as well as a string. The view is attached to
 * the document because an iframe outside it has no contentWindow, which `frameWindow` needs.
 */
async function show(src: unknown): Promise<VueWrapper> {
  wrapper = mount(WebView, { props: { src, allowedOrigins: ALLOWED }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

function frameWindow(view: VueWrapper): Window {
  const frame = view.find('iframe').element as HTMLIFrameElement
  if (!frame.contentWindow) throw new Error('the frame has no window')
  return frame.contentWindow
}

/**
 * The event is built by hand because a real postMessage sets origin and source itself, and the
 * tests must be able to mismatch them. dispatchEvent runs its listeners before it returns, so
 * `heard` can be read straight afterwards.
 */
function post(data: unknown, origin: string, source: Window | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }))
}

const heard = (view: VueWrapper) => (view.emitted('message') ?? []).map(([message]) => message as WebViewMessage)

describe('WebView', () => {
  it('shows an allowed https page in a sandbox that cannot navigate the app', async () => {
    const view = await show('https://pages.example.com/activity?id=7')
    const frame = view.find('iframe')
    expect(frame.attributes('src')).toBe('https://pages.example.com/activity?id=7')
    // Splitting on spaces compares whole sandbox tokens, not parts of them.
    expect(frame.attributes('sandbox')?.split(' ')).not.toContain('allow-top-navigation')
  })

  it.each([
    ['http', 'http://pages.example.com/activity'],
    ['another origin', 'https://evil.example.net/'],
    ['javascript:', 'javascript:alert(1)'],
    ['nothing', undefined],
  ])('shows no frame for %s', async (_name, src) => {
    expect((await show(src)).find('iframe').exists()).toBe(false)
  })

  it('passes on what its page posts, with the origin', async () => {
    const view = await show('https://pages.example.com/picker')
    post({ module: 'locationPicker', latlng: { lat: 34.3, lng: 108.9 } }, 'https://pages.example.com', frameWindow(view))
    expect(heard(view)).toEqual([
      { data: { module: 'locationPicker', latlng: { lat: 34.3, lng: 108.9 } }, origin: 'https://pages.example.com' },
    ])
  })

  // Each case gets one half right and the other wrong: the right window with a foreign origin,
  // then the allowed origin from the wrong window. A message has to match on both to be passed on.
  it.each([
    ['its page posts from a foreign origin (it was navigated away)', 'https://evil.example.net', 'frame'],
    ['another window posts with the allowed origin', 'https://pages.example.com', 'other'],
  ])('hears nothing when %s', async (_name, origin, from) => {
    const view = await show('https://pages.example.com/picker')
    post({ module: 'locationPicker' }, origin, from === 'frame' ? frameWindow(view) : window)
    expect(heard(view)).toEqual([])
  })

  it('stops listening once it is gone', async () => {
    const view = await show('https://pages.example.com/picker')
    // The frame's window is fetched before the unmount, because afterwards there is no iframe to
    // take it from.
    const source = frameWindow(view)
    view.unmount()
    // Cleared so that the hook after each test does not unmount the same view again.
    wrapper = undefined
    post({ late: true }, 'https://pages.example.com', source)
    expect(heard(view)).toEqual([])
  })
})
