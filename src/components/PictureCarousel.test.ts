/*
 * Drives the carousel with a fake clock and synthetic touch, mouse and click events, then reads
 * the active dot, the picture addresses and the emitted events. `carousel` keeps the latest mount
 * in `wrapper` for the cleanup, and `drag` advances the same clock that runs the autoplay, so time
 * spent dragging counts in every timing below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PictureCarousel from './PictureCarousel.vue'

const IMAGES = ['https://oss.example/a.png', 'https://oss.example/b.png', 'https://oss.example/c.png']

let wrapper: VueWrapper | undefined

const carousel = (props: Record<string, unknown> = {}) => {
  wrapper = mount(PictureCarousel, { props: { images: IMAGES, height: 846, indicatorDots: true, ...props }, attachTo: document.body })
  return wrapper
}
/**
 * Gives the index of the slide shown, or -1 when no dot is active or the dots are not drawn.
 */
const activeDot = (w: VueWrapper) => w.findAll('.picture-carousel__dot').findIndex((dot) => dot.classes('picture-carousel__dot--active'))

async function wait(ms: number): Promise<void> {
  // The async form also lets promises run between timers, so Vue has rendered by the time a case
  // looks.
  await vi.advanceTimersByTimeAsync(ms)
}

/**
 * Half of this is 187.5 px, which places the slow drags of the table below: 200 px passes it, 100
 * px does not.
 */
const WIDTH = 375

/** A finger drawn across the carousel by `dx`, `dy` px over `ms`; returns whether the page saw the moves. */
async function drag(w: VueWrapper, dx: number, { dy = 0, ms = 150 } = {}): Promise<boolean> {
  Object.defineProperty(w.element, 'clientWidth', { configurable: true, value: WIDTH })
  let pageSawMoves = false
  // The listener sits on the body, so it hears a move only if the carousel let it bubble; this
  // works because the wrapper is attached to the document.
  const onPage = () => (pageSawMoves = true)
  document.body.addEventListener('touchmove', onPage)
  const at = (x: number, y: number) => ({ touches: [{ clientX: 200 + x, clientY: 300 + y }] })
  await w.trigger('touchstart', at(0, 0))
  // Five even steps give the drag a speed: -80 px over 150 ms is 16 px every 30 ms.
  for (let step = 1; step <= 5; step++) {
    await wait(ms / 5)
    await w.trigger('touchmove', at((dx * step) / 5, (dy * step) / 5))
  }
  await w.trigger('touchend', { touches: [] })
  document.body.removeEventListener('touchmove', onPage)
  return pageSawMoves
}

// The fake clock must be in place before a case mounts, or the autoplay would run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounted while the fake clock is still installed, so the timers are cleared on the clock that
  // made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('PictureCarousel', () => {
  /** Each slide's picture address, '' for a slide whose picture is not asked for yet. */
  const sources = (w: VueWrapper) =>
    w.findAll('.picture-carousel__slide').map((slide) => (slide.find('img').exists() ? slide.find('img').attributes('src') : ''))

  it('shows one slide per picture, at the height given in rpx', () => {
    const w = carousel()
    expect(w.findAll('.picture-carousel__slide')).toHaveLength(IMAGES.length)
    expect(w.attributes('style')).toContain('height: calc(var(--rpx, 0.5px) * 846)')
  })

  it('fetches only the slide shown and the next, the first ahead of everything', async () => {
    const w = carousel({ images: [...IMAGES, 'https://oss.example/d.png'] })
    expect(sources(w)).toEqual([IMAGES[0], IMAGES[1], '', ''])
    expect(w.find('img').attributes()).toMatchObject({ fetchpriority: 'high', loading: 'eager', decoding: 'async' })
    // One interval of 3000 ms, plus 500 ms for the slide to settle. The second slide is then
    // shown, so the third is fetched as its next and the fourth still is not.
    await wait(3000 + 500)
    expect(sources(w)).toEqual([IMAGES[0], IMAGES[1], IMAGES[2], ''])
  })

  it('fetches the slide before once a finger drags', async () => {
    const w = carousel({ images: [...IMAGES, 'https://oss.example/d.png'] })
    // A drag to the right uncovers the slide before the first, which round the circle is the
    // fourth; the third stays unfetched.
    await drag(w, 120)
    expect(sources(w)).toEqual([IMAGES[0], IMAGES[1], '', 'https://oss.example/d.png'])
  })

  it.each([
    ['circular', true],
    ['not circular: back to the first after the last', false],
  ])('%s, it advances every 3000 ms', async (_name, circular) => {
    const w = carousel({ circular })
    const seen: number[] = []
    // Shifts the sampling off the interval: the loop looks at 2999 ms, just before the first
    // change, and at 3100 ms, just after it, then the same around 6000 ms and so on.
    await wait(100)
    for (let i = 0; i < 4; i++) {
      await wait(2899)
      expect(activeDot(w)).toBe(seen.at(-1) ?? 0)
      await wait(101)
      seen.push(activeDot(w))
    }
    expect(seen).toEqual([1, 2, 0, 1])
  })

  it('a slide the user swiped to stays its full interval', async () => {
    const w = carousel()
    await wait(2000)
    // The drag ends at 2100 ms. The interval restarts there, so the slide must survive the old
    // change time of 3000 ms, still stand at 5000 ms and turn at 5100 ms.
    await drag(w, -120, { ms: 100 })
    expect(activeDot(w)).toBe(1)
    await wait(2900)
    expect(activeDot(w)).toBe(1)
    await wait(100)
    expect(activeDot(w)).toBe(2)
  })

  // Each row repeats its drag three times and lists the slide after each. An 80 px flick is under
  // half the width and turns by its speed; the slow drags are decided by distance alone.
  it.each<[string, boolean, number, { dy?: number; ms?: number }, number[]]>([
    ['a flick to the left shows the next slide', true, -80, {}, [1, 2, 0]],
    ['a flick to the right shows the previous one, round the circle', true, 80, {}, [2, 1, 0]],
    ['a slow drag past half the width turns the slide', true, -200, { ms: 2000 }, [1, 2, 0]],
    ['a slow short drag goes back', true, -100, { ms: 2000 }, [0, 0, 0]],
    ['without a circle, the last slide is the end', false, -80, {}, [1, 2, 2]],
    ['without a circle, the first slide is the start', false, 80, {}, [0, 0, 0]],
  ])('%s', async (_name, circular, dx, options, seen) => {
    const w = carousel({ circular })
    const after: number[] = []
    for (let i = 0; i < 3; i++) {
      await drag(w, dx, options)
      // Long enough for the slide to settle before the next drag, and well short of the 3000 ms
      // interval, so autoplay adds no turn.
      await wait(500)
      after.push(activeDot(w))
    }
    expect(after).toEqual(seen)
  })

  it('an upright drag is the page’s: the slide stays and the page sees the moves', async () => {
    const w = carousel()
    // 120 px down against 30 px across makes the drag upright, so its moves reach the page; the
    // level drag after it is kept from the page.
    expect(await drag(w, -30, { dy: 120 })).toBe(true)
    expect(activeDot(w)).toBe(0)
    expect(await drag(w, -120)).toBe(false)
    expect(activeDot(w)).toBe(1)
  })

  it('the click that ends a mouse drag is no tap', async () => {
    const w = carousel()
    Object.defineProperty(w.element, 'clientWidth', { configurable: true, value: WIDTH })
    const slide = w.findAll('.picture-carousel__slide')[0]
    const mouse = (x: number) => ({ pointerType: 'mouse', button: 0, pointerId: 1, clientX: x, clientY: 100 })
    await w.trigger('pointerdown', mouse(300))
    await w.trigger('pointermove', mouse(200))
    await w.trigger('pointermove', mouse(100))
    await w.trigger('pointerup', mouse(100))
    // A browser sends a click after the button is released, even at the end of a drag; here it
    // must not count as a tap.
    await slide.trigger('click')
    expect(activeDot(w)).toBe(1)
    expect(w.emitted('tap')).toBeUndefined()
    // A press without movement is a real tap, which also shows that the earlier drag does not go
    // on swallowing clicks.
    await w.trigger('pointerdown', mouse(100))
    await w.trigger('pointerup', mouse(100))
    await w.findAll('.picture-carousel__slide')[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[1]])
  })

  it('shows position dots only when asked, in the colour given', async () => {
    expect(carousel({ indicatorDots: false }).find('.picture-carousel__dots').exists()).toBe(false)
    // The next `carousel` call overwrites `wrapper`, so the cleanup would never unmount this first
    // one.
    wrapper!.unmount()
    const w = carousel({ indicatorActiveColor: '#9e002d', indicatorColor: 'rgba(255, 255, 255, 0.7)' })
    await flushPromises()
    const dots = w.findAll('.picture-carousel__dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((dot) => dot.attributes('style'))).toEqual([
      'background: #9e002d;',
      'background: rgba(255, 255, 255, 0.7);',
      'background: rgba(255, 255, 255, 0.7);',
    ])
  })

  it('reports the tapped slide', async () => {
    const w = carousel()
    await w.findAll('.picture-carousel__slide')[2].trigger('click')
    expect(w.emitted('tap')).toEqual([[2]])
  })

  it('a single picture stays still', async () => {
    const w = carousel({ images: IMAGES.slice(0, 1) })
    // Over three intervals, enough for any autoplay to show itself.
    await wait(10_000)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.picture-carousel__dots').exists()).toBe(false)
  })
})
